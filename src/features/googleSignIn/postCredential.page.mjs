// @ts-check
// The page code of postCredentialScript (index.ts): the cookie first, then a form posted as
// the GIS redirect posts it. It runs only on the host the app saw with the button; `location`
// is the one thing of the page that page code cannot redefine. `action` is login_uri, `host`
// the page's host, `cookie` the cookie's attributes, `fields` the form's fields.

export function postCredential(action, host, cookie, fields) {
  if (window.location.protocol !== 'https:' || window.location.host !== host) return;
  document.cookie = 'g_csrf_token=' + fields.g_csrf_token + cookie;
  var form = document.createElement('form');
  form.method = 'post';
  form.action = action;
  form.style.display = 'none';
  Object.keys(fields).forEach(function (name) {
    var input = document.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = fields[name];
    form.appendChild(input);
  });
  document.documentElement.appendChild(form);
  HTMLFormElement.prototype.submit.call(form);
}

// @ts-check
// The page code of postCredentialScript (index.ts): the cookie first, then a form posted as
// the GIS redirect posts it. The page checks again that it is on login_uri's origin, where
// the cookie must be. `action` is login_uri, `fields` the form's fields.

export function postCredential(action, fields) {
  var target = document.createElement('a');
  target.href = action;
  if (target.protocol !== 'https:' || target.host !== window.location.host) return;
  document.cookie = 'g_csrf_token=' + fields.g_csrf_token + '; path=/; secure; samesite=lax';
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

// A stand-in for Maestro 2.6.1 running a flow file, for the tests of .maestro/ where no
// emulator runs. It keeps Maestro's rules as its sources (mobile-dev-inc/maestro) apply them:
// - the variables a flow sees: the `-e` map, plus every MAESTRO_* shell variable it does not
//   name whose value is not empty (Env.kt, withInjectedShellEnvVars), plus MAESTRO_FILENAME
//   and the shard variables (withDefaultEnvVars), defined before the first command
//   (TestRunner's withEnv: a DefineVariablesCommand whose values are evaluated first);
// - `${…}` in a string (Env.kt, String.evaluateScripts): each script evaluated by GraalJS, the
//   engine unless the flow's config says `jsEngine: rhino` (Orchestra.initJsEngine), in strict
//   mode inside `(function(){ return eval(…) })()`, a name never defined reads as `undefined`
//   (GraalJsEngine's globalThis proxy), and the result written as the polyglot Value's
//   toString: `undefined`, `true`, the string itself;
// - `when:` of runFlow (Orchestra.evaluateCondition): `true:` is false when it evaluates to a
//   blank text, `false` in any case, `undefined`, `null` or a number equal to 0, and true
//   otherwise; `visible:`/`notVisible:` look at the screen. A runFlow evaluates its condition
//   only (RunFlowCommand.evaluateScripts); its commands are evaluated as each runs
//   (executeSubflowCommands), inside an env scope that its `env:` may add to and that is
//   restored after it (runSubFlow, GraalJsEngine.enterEnvScope/leaveEnvScope);
// - repeat (Orchestra.repeatCommand): `while:` evaluated before each run, at most `times` runs;
// - a text selector matches an element whose text is the pattern itself or that the pattern,
//   as a regex, matches whole (Filters.textMatches).
// Commands act on a Device, the emulator with the app as the test describes it.
import { basename, extname } from 'node:path';
import { createContext, runInContext } from 'node:vm';

import { parseAllDocuments } from 'yaml';

type Env = Record<string, string>;

// Env.kt: shard variables only Maestro sets.
const INTERNAL_ONLY_ENV_VARS = new Set(['MAESTRO_SHARD_ID', 'MAESTRO_SHARD_INDEX']);

export function withInjectedShellEnvVars(
  env: Env,
  shell: Readonly<Record<string, string | undefined>>,
): Env {
  const injected = Object.entries(shell).filter(
    ([name, value]) =>
      name.startsWith('MAESTRO_') &&
      !(name in env) &&
      !INTERNAL_ONLY_ENV_VARS.has(name) &&
      value !== undefined &&
      value !== '',
  );
  return { ...env, ...Object.fromEntries(injected) } as Env;
}

export function withDefaultEnvVars(env: Env, flowFile: string): Env {
  const base = Object.fromEntries(
    Object.entries(env).filter(([name]) => !INTERNAL_ONLY_ENV_VARS.has(name)),
  );
  return {
    ...base,
    MAESTRO_FILENAME: basename(flowFile, extname(flowFile)),
    MAESTRO_SHARD_ID: '1',
    MAESTRO_SHARD_INDEX: '0',
  };
}

// GraalJsEngine: one context; before each evaluation the env bindings are replaced by the
// current env (syncBindingsToContext), whose scopes are copies pushed and popped.
class GraalJs {
  private env = new Map<string, string>();
  private scopes: Map<string, string>[] = [];
  private context = createContext({});
  private permanent: Set<string>;

  constructor() {
    runInContext(
      `Object.setPrototypeOf(globalThis, new Proxy(Object.prototype, {
        has(target, key) { return true; }
      }))
      function json(text) { return JSON.parse(text) }`,
      this.context,
    );
    this.permanent = new Set(Object.keys(this.context));
  }

  putEnv(name: string, value: string) {
    this.env.set(name, value);
  }

  enterEnvScope() {
    this.scopes.push(new Map(this.env));
  }

  leaveEnvScope() {
    const previous = this.scopes.pop();
    if (previous) this.env = previous;
  }

  evaluate(script: string): string {
    const bindings = this.context as Record<string, unknown>;
    for (const name of Object.keys(bindings)) {
      if (!this.permanent.has(name)) delete bindings[name];
    }
    for (const [name, value] of this.env) bindings[name] = value;
    const escaped = script.replace(/\\/g, '\\\\').replace(/`/g, '\\`').replace(/\$\{/g, '\\${');
    const value: unknown = runInContext(
      `(function(){ 'use strict'; return eval(\`${escaped}\`) })()`,
      this.context,
    );
    // The polyglot Value's toString for what a flow's scripts give.
    if (value === undefined) return 'undefined';
    if (value === null) return 'null';
    if (['string', 'number', 'boolean'].includes(typeof value)) return String(value);
    throw new Error(`a script of the flows gave an object: ${script}`);
  }
}

// Env.kt, String.evaluateScripts.
function evaluateScripts(text: string, js: GraalJs): string {
  return text
    .replace(/(?<!\\)\$\{([^$]*)\}/g, (_, script: string) =>
      script.trim() === '' ? '' : js.evaluate(script),
    )
    .replace(/\\\$\{([^$]*)\}/g, (match) => match.slice(match.indexOf('\\') + 1));
}

export type Selector = { text: string } | { id: string };

// What a flow does to the emulator and the app on it. Each method throws Maestro's failure
// when the step fails.
export interface Device {
  launchApp(
    appId: string,
    options: { clearState: boolean; stopApp: boolean; notifications: string },
  ): void;
  stopApp(appId: string): void;
  isVisible(selector: Selector): boolean;
  tapOn(selector: Selector): void;
  back(): void;
  pressKey(key: string): void;
  openLink(url: string, appId: string): void;
  setAirplaneMode(enabled: boolean): void;
}

export function textMatches(pattern: string, text: string): boolean {
  if (pattern === text) return true;
  try {
    return new RegExp(`^(?:${pattern})$`, 'is').test(text);
  } catch {
    return false;
  }
}

type Command = Record<string, unknown> | string;

export type FlowRun = { steps: string[]; passed: boolean };

// One flow file, as `maestro test` runs it: `cliEnv` is the `-e` map, `shell` the process's
// environment.
export function runFlowFile(
  path: string,
  text: string,
  device: Device,
  { cliEnv = {}, shell = {} }: { cliEnv?: Env; shell?: Record<string, string | undefined> },
): FlowRun {
  const [header, body] = parseAllDocuments(text).map((document) => document.toJS()) as [
    Record<string, unknown>,
    Command[],
  ];
  if (header.jsEngine === 'rhino') throw new Error('this stand-in follows GraalJsEngine only');
  const env = withDefaultEnvVars(withInjectedShellEnvVars(cliEnv, shell), path);
  const js = new GraalJs();
  const steps: string[] = [];
  // DefineVariablesCommand: values evaluated, then defined.
  const defined = Object.entries(env).map(([name, value]) => [name, evaluateScripts(value, js)]);
  for (const [name, value] of defined) js.putEnv(name!, value!);
  const appId = () => evaluateScripts(String(header.appId), js);

  const deep = (value: unknown): unknown =>
    typeof value === 'string'
      ? evaluateScripts(value, js)
      : Array.isArray(value)
        ? value.map(deep)
        : value && typeof value === 'object'
          ? Object.fromEntries(Object.entries(value).map(([key, item]) => [key, deep(item)]))
          : value;
  const selectorOf = (value: unknown): Selector => {
    if (typeof value === 'string') return { text: value };
    const { id, text } = value as { id?: string; text?: string };
    if (id !== undefined) return { id };
    if (text !== undefined) return { text };
    throw new Error(`a selector this stand-in does not know: ${JSON.stringify(value)}`);
  };
  const shown = (selector: Selector) =>
    'id' in selector ? `id:${selector.id}` : JSON.stringify(selector.text);

  const condition = (raw: Record<string, unknown>): [string, boolean] => {
    const parts: string[] = [];
    let holds = true;
    for (const [kind, value] of Object.entries(raw)) {
      if (kind === 'true') {
        const result = evaluateScripts(String(value), js);
        parts.push(`true ${JSON.stringify(result)}`);
        const falsy =
          result.trim() === '' ||
          result.toLowerCase() === 'false' ||
          result === 'undefined' ||
          result === 'null' ||
          (result.trim() !== '' && Number(result) === 0);
        if (falsy) holds = false;
      } else if (kind === 'visible' || kind === 'notVisible') {
        const selector = selectorOf(deep(value));
        parts.push(`${kind} ${shown(selector)}`);
        if (device.isVisible(selector) !== (kind === 'visible')) holds = false;
      } else {
        throw new Error(`a condition this stand-in does not know: ${kind}`);
      }
    }
    return [parts.join(' and '), holds];
  };

  const fail = (message: string): never => {
    throw new FlowFailure(message);
  };

  const run = (command: Command) => {
    const [name, raw] =
      typeof command === 'string'
        ? [command, null]
        : (Object.entries(command)[0] as [string, unknown]);
    if (name === 'runFlow') {
      const {
        when,
        commands,
        env: own = {},
      } = raw as {
        when?: Record<string, unknown>;
        commands: Command[];
        env?: Env;
      };
      const [described, holds] = when ? condition(when) : ['', true];
      steps.push(`runFlow when ${described}: ${holds ? 'ran' : 'skipped'}`);
      if (!holds) return;
      js.enterEnvScope();
      try {
        const values = Object.entries(own).map(([key, value]) => [key, evaluateScripts(value, js)]);
        for (const [key, value] of values) js.putEnv(key!, value!);
        commands.forEach(run);
      } finally {
        js.leaveEnvScope();
      }
      return;
    }
    if (name === 'repeat') {
      const {
        times,
        while: during,
        commands,
      } = raw as {
        times?: unknown;
        while?: Record<string, unknown>;
        commands: Command[];
      };
      // toDoubleOrNull()?.toInt() ?: Int.MAX_VALUE
      const given = times === undefined ? NaN : Number(deep(String(times)));
      const most = Number.isNaN(given) ? Infinity : Math.trunc(given);
      for (let count = 0; count < most; count += 1) {
        const [described, holds] = during ? condition(during) : ['', true];
        if (!holds) break;
        steps.push(`repeat while ${described}: run ${count + 1}`);
        js.enterEnvScope();
        try {
          commands.forEach(run);
        } finally {
          js.leaveEnvScope();
        }
      }
      return;
    }
    const args = deep(raw) as Record<string, unknown> | string | null;
    const options = (args && typeof args === 'object' ? args : {}) as Record<string, unknown>;
    switch (name) {
      case 'launchApp': {
        const notifications =
          (options.permissions as Record<string, string> | undefined)?.notifications ?? 'allow';
        const clearState = options.clearState === true;
        const stopApp = options.stopApp !== false;
        steps.push(
          ['launchApp', clearState && 'clearState', !stopApp && 'stopApp:false']
            .concat(notifications === 'allow' ? [] : [`notifications:${notifications}`])
            .filter(Boolean)
            .join(' '),
        );
        device.launchApp(appId(), { clearState, stopApp, notifications });
        return;
      }
      case 'stopApp':
        steps.push('stopApp');
        device.stopApp(appId());
        return;
      case 'extendedWaitUntil': {
        const kind = 'visible' in options ? 'visible' : 'notVisible';
        const selector = selectorOf(options[kind]);
        steps.push(`wait ${kind} ${shown(selector)}`);
        if (device.isVisible(selector) !== (kind === 'visible')) {
          fail(`${shown(selector)} is ${kind === 'visible' ? 'not ' : ''}visible`);
        }
        return;
      }
      case 'assertNotVisible': {
        const selector = selectorOf(args);
        steps.push(`assertNotVisible ${shown(selector)}`);
        if (device.isVisible(selector)) fail(`${shown(selector)} is visible`);
        return;
      }
      case 'tapOn': {
        const selector = selectorOf(args);
        steps.push(`tapOn ${shown(selector)}`);
        if (!device.isVisible(selector)) fail(`Element not found: ${shown(selector)}`);
        device.tapOn(selector);
        return;
      }
      case 'openLink':
        steps.push(`openLink ${String(args)}`);
        device.openLink(String(args), appId());
        return;
      case 'back':
        steps.push('back');
        device.back();
        return;
      case 'pressKey':
        steps.push(`pressKey ${String(args)}`);
        device.pressKey(String(args));
        return;
      case 'setAirplaneMode':
        steps.push(`airplane ${String(args)}`);
        device.setAirplaneMode(args === 'enabled');
        return;
      case 'waitForAnimationToEnd':
        steps.push('waitForAnimationToEnd');
        return;
      default:
        throw new Error(`a command this stand-in does not know: ${name}`);
    }
  };

  try {
    body.forEach(run);
    return { steps, passed: true };
  } catch (error) {
    if (!(error instanceof FlowFailure)) throw error;
    steps.push(`failed: ${error.message}`);
    return { steps, passed: false };
  }
}

export class FlowFailure extends Error {}

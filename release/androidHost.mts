import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { Script, createContext, type Context } from 'node:vm';

import type { LinkedModules } from './linkedModules.mts';

// A simulated Android host for the shipped JavaScript: what React Native's bridgeless runtime
// installs in Hermes (ReactInstance.cpp, TurboModuleBinding.cpp, UIManagerBinding.cpp,
// TimerManager) and what the native modules answer, with only the native halves faked. The
// bundle itself runs as Metro wrote it, in a fresh V8 context.

export interface HostNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: HostNode[];
  instanceHandle: unknown;
}

type NativeMethod = (...args: unknown[]) => unknown;
export type NativeModule = Record<string, unknown>;
// A module's fake, given the host so that it can record and answer.
export type ModuleFake = (host: AndroidHost) => NativeModule;

export interface HostOptions {
  bundle: string;
  linked: LinkedModules;
  // The fakes by module name; a linked module without one answers every call with nothing.
  turboModules: Record<string, ModuleFake>;
  expoModules: Record<string, ModuleFake>;
  // Nitro's hybrid objects, made through the proxy that the NitroModules fake installs.
  hybridObjects?: Record<string, ModuleFake>;
}

// console's levels as React Native's console polyfill hands them to nativeLoggingHook.
const LOG_LEVEL_ERROR = 3;

export class AndroidHost {
  readonly context: Context;
  // What a device would show: logcat's ReactNativeJS lines, and every error that React
  // Native reports (console.error, ExceptionsManager, the fatal handler).
  readonly logs: string[] = [];
  readonly failures: string[] = [];
  // Native calls and host events in the order they happened, as "Module.method".
  readonly events: string[] = [];
  // Names under which React Native registered callable modules (AppRegistry…).
  readonly callables = new Map<string, () => Record<string, NativeMethod>>();
  committed: HostNode[] = [];
  modulesEvaluated = 0;
  // The UUIDs that expo.uuidv4 gave out.
  readonly uuids: string[] = [];
  // Each module's id, in the order its factory ran.
  readonly modulesInOrder: number[] = [];
  // How many modules had run when a view was first created, by view name.
  readonly modulesBeforeView = new Map<string, number>();
  // Each view as it was created, with the props it was created with.
  readonly created: HostNode[] = [];
  private eventHandler: ((target: unknown, type: string, payload: unknown) => void) | null = null;
  // The bundle's timers, on the host's own clock: they run only inside settle(), in order of
  // when they are due, so no test depends on how fast the machine is.
  private timers = new Map<number, HostTimer>();
  private lastTimer = 0;
  private clock = 0;
  private turboCache = new Map<string, NativeModule | null>();
  private readonly options: HostOptions;

  constructor(options: HostOptions) {
    this.options = options;
    for (const name of Object.keys(options.turboModules)) {
      if (!options.linked.turboModules.has(name)) throw new Error(`${name} is not linked`);
    }
    for (const name of Object.keys(options.expoModules)) {
      if (!options.linked.expoModules.has(name)) throw new Error(`${name} is not linked`);
    }
    for (const name of Object.keys(options.hybridObjects ?? {})) {
      if (!options.linked.hybridObjects.has(name)) throw new Error(`${name} is not linked`);
    }
    this.context = createContext(this.jsiGlobals());
  }

  // Runs the bundle as the React host does when the process starts (also for a headless task).
  evaluate(): void {
    try {
      new Script(this.options.bundle, { filename: 'index.android.bundle' }).runInContext(
        this.context,
      );
    } catch (failure) {
      this.failures.push(`evaluation: ${messageOf(failure)}`);
    }
  }

  // ReactInstance.callFunctionOnModule: how Android starts a surface or a headless task.
  callFunction(module: string, method: string, args: unknown[]): unknown {
    const factory = this.callables.get(module);
    if (!factory) throw new Error(`no callable module ${module}`);
    try {
      return factory()[method]!(...args);
    } catch (failure) {
      this.failures.push(`${module}.${method}: ${messageOf(failure)}`);
      return undefined;
    }
  }

  // UIManager::stopSurface, when the activity is destroyed: AppRegistryBinding calls the
  // renderer's global, which unmounts the surface's tree.
  stopSurface(rootTag: number): void {
    const stop = (this.context as { RN$stopSurface?: (tag: number) => void }).RN$stopSurface;
    if (!stop) throw new Error('the renderer installed no RN$stopSurface');
    this.guard('stopSurface', () => stop(rootTag));
  }

  // UIManagerBinding.dispatchEventToJS: the target's tag mixed into the payload.
  dispatchEvent(node: HostNode, type: string, payload: Record<string, unknown>): void {
    if (!this.eventHandler) throw new Error('the renderer registered no event handler');
    try {
      this.eventHandler(node.instanceHandle, type, { ...payload, target: node.tag });
    } catch (failure) {
      this.failures.push(`${type}: ${messageOf(failure)}`);
    }
  }

  // Lets the JavaScript run until nothing is left that is due within `ms` of the host's clock:
  // the microtasks drained, then the earliest due timer run, until neither is left.
  async settle(ms = 50): Promise<void> {
    const end = this.clock + ms;
    for (;;) {
      // A macrotask runs only once every microtask queued so far, and those they queued, ran.
      await new Promise((resolve) => setImmediate(resolve));
      const next = [...this.timers.values()]
        .filter((timer) => timer.due <= end)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.clock = Math.max(this.clock, next.due);
      if (next.every === null) this.timers.delete(next.id);
      else next.due = this.clock + next.every;
      this.guard('timer', next.callback);
    }
    this.clock = end;
  }

  // A timer on the host's clock, as Android's main looper would post it; its id cancels it.
  schedule(callback: () => void, ms = 0, repeat = false): number {
    const delay = Math.max(0, Number(ms) || 0);
    const id = ++this.lastTimer;
    // A repeating timer moves the clock on by at least 1 ms, so settle() ends.
    this.timers.set(id, {
      id,
      due: this.clock + delay,
      every: repeat ? Math.max(1, delay) : null,
      callback,
    });
    return id;
  }

  cancel(id: unknown): void {
    this.timers.delete(id as number);
  }

  find(viewName: string): HostNode[] {
    return this.committed.flatMap((node) => this.findIn(node, viewName));
  }

  // The node and its descendants that are views of this name.
  findIn(node: HostNode, viewName: string): HostNode[] {
    const below = node.children.flatMap((child) => this.findIn(child, viewName));
    return node.viewName === viewName ? [node, ...below] : below;
  }

  dispose(): void {
    this.timers.clear();
  }

  private module(name: string, fakes: Record<string, ModuleFake>): NativeModule {
    const fake = fakes[name]?.(this) ?? {};
    // A linked module answers every method; those the fake leaves out do nothing.
    return new Proxy(fake, {
      get: (target, property, receiver) => {
        if (property in target || typeof property === 'symbol') {
          return Reflect.get(target, property, receiver);
        }
        if (property === 'getConstants') return () => ({});
        return () => undefined;
      },
    });
  }

  // HybridObjectRegistry::createHybridObject: only what a linked library registered.
  hybridObject(name: string): NativeModule {
    if (!this.linkedHybridObject(name)) {
      throw new Error(
        `Cannot create an instance of HybridObject "${name}" - it has not been registered!`,
      );
    }
    return this.module(name, this.options.hybridObjects ?? {});
  }

  linkedHybridObject(name: string): boolean {
    return this.options.linked.hybridObjects.has(name);
  }

  private turboModule(name: string): NativeModule | null {
    if (!this.turboCache.has(name)) {
      const linked = this.options.linked.turboModules.has(name);
      this.turboCache.set(name, linked ? this.module(name, this.options.turboModules) : null);
    }
    return this.turboCache.get(name)!;
  }

  private timer(kind: 'timeout' | 'interval') {
    return (callback: () => void, ms = 0) => this.schedule(callback, ms, kind === 'interval');
  }

  private guard(where: string, callback: () => void): void {
    try {
      callback();
    } catch (failure) {
      this.failures.push(`${where}: ${messageOf(failure)}`);
    }
  }

  private jsiGlobals(): Record<string, unknown> {
    const host = this;
    const cancel = (timer: unknown) => this.cancel(timer);
    const node = (
      tag: number,
      viewName: string,
      props: Record<string, unknown>,
      children: HostNode[],
      instanceHandle: unknown,
    ): HostNode => ({ tag, viewName, props, children, instanceHandle });
    const withProps = (base: HostNode, payload: unknown) => ({
      ...base.props,
      ...(payload as Record<string, unknown>),
    });
    const expoModules = Object.fromEntries(
      [...this.options.linked.expoModules].map((name) => [
        name,
        this.module(name, this.options.expoModules),
      ]),
    );
    const globals: Record<string, unknown> = {
      RN$Bridgeless: true,
      RN$useAlwaysAvailableJSErrorHandling: false,
      RN$isRuntimeReady: () => true,
      RN$hasHandledFatalException: () => false,
      RN$notifyOfFatalException: () => {},
      RN$inExceptionHandler: () => false,
      RN$handleException: (error: unknown, isFatal: unknown) => {
        this.failures.push(`${isFatal ? 'fatal' : 'soft'} exception: ${messageOf(error)}`);
        return true;
      },
      RN$registerExceptionListener: () => {},
      RN$registerCallableModule: (name: string, factory: () => Record<string, NativeMethod>) => {
        this.callables.set(name, factory);
      },
      nativePerformanceNow: () => performance.now(),
      // Hermes's own built-ins that a V8 context lacks.
      atob: (text: string) => atob(text),
      btoa: (text: string) => btoa(text),
      nativeLoggingHook: (message: string, level: number) => {
        if (level >= LOG_LEVEL_ERROR) this.failures.push(`console.error: ${message}`);
        else {
          this.logs.push(message);
          this.events.push(`log ${message}`);
        }
      },
      setTimeout: this.timer('timeout'),
      setInterval: this.timer('interval'),
      clearTimeout: cancel,
      clearInterval: cancel,
      requestAnimationFrame: (callback: (time: number) => void) =>
        this.timer('timeout')(() => callback(performance.now()), 16),
      cancelAnimationFrame: cancel,
      // TurboModuleBinding::install in bridgeless mode installs only this proxy, with legacy
      // modules served through the interop layer; there is no __turboModuleProxy.
      nativeModuleProxy: new Proxy(
        {},
        { get: (_, name) => (typeof name === 'string' ? this.turboModule(name) : undefined) },
      ),
      // RuntimeSchedulerBinding: React's scheduler posts its work here.
      nativeRuntimeScheduler: {
        unstable_ImmediatePriority: 1,
        unstable_UserBlockingPriority: 2,
        unstable_NormalPriority: 3,
        unstable_LowPriority: 4,
        unstable_IdlePriority: 5,
        unstable_scheduleCallback: (_priority: number, callback: (timeout: boolean) => unknown) => {
          const task = { cancelled: false };
          this.timer('timeout')(() => {
            let next = task.cancelled ? null : callback(false);
            while (typeof next === 'function') next = next(false);
          }, 0);
          return task;
        },
        unstable_cancelCallback: (task: { cancelled: boolean }) => {
          task.cancelled = true;
        },
        unstable_shouldYield: () => false,
        unstable_requestPaint: () => {},
        unstable_now: () => performance.now(),
        unstable_getCurrentPriorityLevel: () => 3,
      },
      nativeFabricUIManager: {
        createNode(tag: number, viewName: string, _root: number, props: unknown, handle: unknown) {
          host.events.push(`createNode ${viewName}`);
          if (!host.modulesBeforeView.has(viewName)) {
            host.modulesBeforeView.set(viewName, host.modulesEvaluated);
          }
          const made = node(tag, viewName, { ...(props as object) }, [], handle);
          host.created.push(made);
          return made;
        },
        cloneNodeWithNewChildren: (base: HostNode) =>
          node(base.tag, base.viewName, base.props, [], base.instanceHandle),
        cloneNodeWithNewProps: (base: HostNode, payload: unknown) =>
          node(
            base.tag,
            base.viewName,
            withProps(base, payload),
            base.children,
            base.instanceHandle,
          ),
        cloneNodeWithNewChildrenAndProps: (base: HostNode, payload: unknown) =>
          node(base.tag, base.viewName, withProps(base, payload), [], base.instanceHandle),
        appendChild: (parent: HostNode, child: HostNode) => {
          parent.children.push(child);
        },
        createChildSet: () => [],
        appendChildToSet: (set: HostNode[], child: HostNode) => {
          set.push(child);
        },
        completeRoot: (_root: number, set: HostNode[]) => {
          this.committed = set;
          this.events.push('completeRoot');
        },
        registerEventHandler: (handler: typeof this.eventHandler) => {
          this.eventHandler = handler;
        },
        dispatchCommand: (target: HostNode, command: string, args: unknown[]) => {
          this.events.push(`dispatchCommand ${target.viewName}.${command} ${JSON.stringify(args)}`);
        },
        sendAccessibilityEvent: () => {},
        setNativeProps: () => {},
        setIsJSResponder: () => {},
        configureNextLayoutAnimation: () => {},
        measure: () => {},
        measureInWindow: () => {},
        measureLayout: () => {},
        findNodeAtPoint: () => {},
        getBoundingClientRect: () => [0, 0, 0, 0],
        unstable_DefaultEventPriority: 32,
        unstable_DiscreteEventPriority: 2,
        unstable_ContinuousEventPriority: 8,
        unstable_IdleEventPriority: 536870912,
        unstable_getCurrentEventPriority: () => 32,
      },
      // Expo's JSI host object (expo-modules-core's JSIContext).
      expo: {
        modules: expoModules,
        EventEmitter: HostEventEmitter,
        NativeModule: class extends HostEventEmitter {},
        SharedObject: class extends HostEventEmitter {
          release() {}
        },
        SharedRef: class extends HostEventEmitter {
          release() {}
        },
        getViewConfig: () => null,
        // CoreModule's uuidv4: UUID.randomUUID, a new one each call.
        uuidv4: () => {
          const uuid = randomUUID();
          host.uuids.push(uuid);
          return uuid;
        },
      },
    };
    globals.global = globals;
    // Metro's module system installs `__d` once; each module's factory is counted as it runs.
    let define: ((factory: NativeMethod, id: number, deps: unknown) => void) | undefined;
    Object.defineProperty(globals, '__d', {
      get: () => define,
      set: (metroDefine: NonNullable<typeof define>) => {
        define = (factory, id, deps) =>
          metroDefine(
            function (this: unknown, ...args: unknown[]) {
              host.modulesEvaluated += 1;
              host.modulesInOrder.push(id);
              return factory.apply(this, args);
            },
            id,
            deps,
          );
      },
    });
    return globals;
  }
}

// The EventEmitter that Expo's native side installs: listeners by event name.
export class HostEventEmitter {
  private listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  addListener(name: string, listener: (...args: unknown[]) => void) {
    if (!this.listeners.has(name)) this.listeners.set(name, new Set());
    this.listeners.get(name)!.add(listener);
    return { remove: () => this.removeListener(name, listener) };
  }
  removeListener(name: string, listener: (...args: unknown[]) => void) {
    this.listeners.get(name)?.delete(listener);
  }
  removeAllListeners(name: string) {
    this.listeners.delete(name);
  }
  emit(name: string, ...args: unknown[]) {
    this.listeners.get(name)?.forEach((listener) => listener(...args));
  }
  listenerCount(name: string) {
    return this.listeners.get(name)?.size ?? 0;
  }
}

interface HostTimer {
  id: number;
  due: number;
  every: number | null;
  callback: () => void;
}

function messageOf(failure: unknown): string {
  if (failure && typeof failure === 'object' && 'message' in failure) {
    return String((failure as { message: unknown }).message);
  }
  return String(failure);
}

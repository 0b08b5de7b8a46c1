import { WebPlugin } from '@capacitor/core';
import { NativeBridge, type NativeCall, type NativeChannelPlugin, type NativeInvocation } from './native_bridge';

/** The methods a browser flow answers through the web side: its file chooser and its map point picker. */
const WEB_SIDE_METHODS: ReadonlySet<string> = new Set(['getImages', 'takePhoto', 'selectMap']);

declare global {
  interface Window {
    /** Present only in a build made with VITE_NATIVE_DRIVER=1. */
    __nativeBridgeDriver?: NativeBridgeDriver;
  }
}

/**
 * Plays the native side in tests: records every method the app invokes and fires whatever
 * call-back a test asks for. Component tests install it with `install()`; a browser flow gets it as
 * `window.__nativeBridgeDriver` in a driver build, once the app first uses the channel. There the
 * photo methods also open the web side's file chooser, so a flow can hand the app real files, and
 * the map point opens the web side's picker, so a flow types the address as a person would.
 */
export class NativeBridgeDriver extends WebPlugin implements NativeChannelPlugin {
  private static shared: NativeBridgeDriver | null = null;

  /** Every invocation in the order the app made them; arguments as the channel carried them. */
  readonly invocations: NativeInvocation[] = [];

  private webSide: Promise<NativeChannelPlugin> | null = null;

  /** `loadWebSide` gives the web side on the first of its methods, so start-up loads none of it. */
  constructor(private readonly loadWebSide: (() => Promise<NativeChannelPlugin>) | null = null) {
    super();
  }

  /** Puts a fresh driver behind `NativeBridge`, for a component or unit test. */
  static install(): NativeBridgeDriver {
    const driver = new NativeBridgeDriver();
    NativeBridge.usePlugin(driver);
    return driver;
  }

  /** The plugin of a driver build: one driver for the page, reachable from the browser test. */
  static exposeOnWindow(): NativeBridgeDriver {
    NativeBridgeDriver.shared ??= new NativeBridgeDriver(() => import('./native_bridge_web').then((m) => new m.NativeBridgeWeb()));
    window.__nativeBridgeDriver = NativeBridgeDriver.shared;
    return NativeBridgeDriver.shared;
  }

  async invoke(invocation: NativeInvocation): Promise<void> {
    this.invocations.push(structuredClone(invocation));
    if (this.loadWebSide !== null && WEB_SIDE_METHODS.has(invocation.method))
      await (await this.sharedWebSide(this.loadWebSide)).invoke(invocation);
  }

  /** The web side, made once; its call-backs reach the app as this driver's. */
  private sharedWebSide(load: () => Promise<NativeChannelPlugin>): Promise<NativeChannelPlugin> {
    this.webSide ??= load().then(async (side) => {
      await side.addListener('nativeCall', (call) => this.notifyListeners('nativeCall', call));
      return side;
    });
    return this.webSide;
  }

  /** Calls back into the app as the native side would; handlers run before this returns. */
  fire(method: string, args: unknown = null): void {
    const call: NativeCall = { method, arguments: args };
    this.notifyListeners('nativeCall', call);
  }

  /** The methods invoked so far, in order. */
  methods(): string[] {
    return this.invocations.map((invocation) => invocation.method);
  }

  /** The arguments of the latest invocation of `method`; undefined when it was never invoked. */
  lastArguments(method: string): unknown {
    for (let i = this.invocations.length - 1; i >= 0; i--) {
      if (this.invocations[i].method === method) return this.invocations[i].arguments;
    }
    return undefined;
  }

  clear(): void {
    this.invocations.length = 0;
  }
}

/**
 * Whether a demo pass runs, for the features that skip what needs the user's real data. The
 * demo mode answers it, so that those features need not import the demo.
 */
let _on: () => boolean = () => false;

export function demoOn(): boolean {
  return _on();
}

export function installDemoSwitch(on: () => boolean): void {
  _on = on;
}

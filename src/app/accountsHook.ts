// The hook that the saved-accounts switch runs after it has put another account's session in place. The root
// points it at Store.reloadForAccountSwitch at start-up.

export class W3Accounts {
  static onSwitched: (() => void | Promise<void>) | null = null;
}

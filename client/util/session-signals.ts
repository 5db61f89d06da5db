// The store and the push channel come with the first signed-in screen, not with the sign-in: the
// root tells them what it must through here, whether their code has come yet or not.

let inBackground = false;
const backgroundFollowers: Array<(inBackground: boolean) => void> = [];
const storeResets: Array<() => void> = [];

/** The app went to the background (true) or came back: told at once to what is here, and to what comes later as it comes. */
export function setAppInBackground(value: boolean): void {
  inBackground = value;
  for (const follow of backgroundFollowers) follow(value);
}

/** Follows the app's going to the background; told now when it already is there. */
export function followAppInBackground(follow: (inBackground: boolean) => void): void {
  backgroundFollowers.push(follow);
  if (inBackground) follow(true);
}

/** Starts an empty store; a store whose code has not come yet starts empty when it comes. */
export function resetStore(): void {
  for (const reset of storeResets) reset();
}

/** Registers the store's emptying, by the store's own module. */
export function onStoreReset(reset: () => void): void {
  storeResets.push(reset);
}

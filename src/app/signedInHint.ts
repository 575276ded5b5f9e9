// Kept on the device from the last thing known: somebody is signed in. A start with it asks
// for the signed-in code beside the restore instead of after its answer, which is what most
// starts of a working phone are; a wrong guess costs only downloads the next sign-in uses.
// Set by the entry from the restore's answer and by the app at sign-in; gone at sign-out.
const SIGNED_IN_HINT_KEY = 'kavrel.signed-in';

export function signedInHint(): boolean {
  try {
    return localStorage.getItem(SIGNED_IN_HINT_KEY) === '1';
  } catch {
    return false;
  }
}

export function keepSignedInHint(signedIn: boolean): void {
  try {
    if (signedIn) localStorage.setItem(SIGNED_IN_HINT_KEY, '1');
    else localStorage.removeItem(SIGNED_IN_HINT_KEY);
  } catch {
    // Without the hint the next start waits for the answer, as a first start does.
  }
}

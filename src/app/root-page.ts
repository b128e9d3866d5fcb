import { LOCAL_STORAGE_KEY, PAGE } from '@constants';
import { OpenablePage } from '@models/page-module.model';
import { SharedService } from '@services/shared.service';
import { parseStored } from '@shared/stored-value';
import { TokenService } from '@services/token.service';

type RootPage =
  | typeof PAGE.IntroComponent
  | typeof PAGE.MyFeedComponent
  | typeof PAGE.LoginComponent;

function rootPageFor(introDoneText: string | null, signedIn: boolean): RootPage {
  const introDone = parseStored<unknown>(introDoneText);
  if (introDone === null || introDone === false) {
    return PAGE.IntroComponent;
  }
  return signedIn ? PAGE.MyFeedComponent : PAGE.LoginComponent;
}

/** Introduction until `introDone` is stored, then "My Feeds" with a token, else sign-in. */
export function defaultRootPage(shared: SharedService, tokens: TokenService): OpenablePage {
  return rootPageFor(shared.getStorage(LOCAL_STORAGE_KEY.INTRO_DONE), Boolean(tokens.get()));
}

/**
 * The root page as far as storage tells before the token is read: a stored user stands in for
 * the token, which is kept beside it. Only good for fetching the page's code early.
 */
export function likelyRootPage(storage: Pick<Storage, 'getItem'>): RootPage {
  return rootPageFor(
    storage.getItem(LOCAL_STORAGE_KEY.INTRO_DONE),
    storage.getItem(LOCAL_STORAGE_KEY.USER) !== null,
  );
}

import { LOCAL_STORAGE_KEY, PAGE } from '@constants';
import { OpenablePage } from '@models/page-module.model';
import { SharedService } from '@services/shared.service';
import { parseStored } from '@shared/stored-value';
import { TokenService } from '@services/token.service';

/** Introduction until `introDone` is stored, then "My Feeds" with a token, else sign-in. */
export function defaultRootPage(shared: SharedService, tokens: TokenService): OpenablePage {
  const introDone = parseStored<unknown>(shared.getStorage(LOCAL_STORAGE_KEY.INTRO_DONE));
  if (introDone === null || introDone === false) {
    return PAGE.IntroComponent;
  }
  return tokens.get() ? PAGE.MyFeedComponent : PAGE.LoginComponent;
}

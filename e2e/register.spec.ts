/*
 * Follows a new agent from the registration form to a working account, and covers the ways the
 * form can be refused. The first test walks the whole chain of form, SMS code, subscriptions,
 * settings and My Feeds, then wipes the browser's storage and signs in again. The others stop at
 * the form, the code page or the sign-in page. Each one starts with openRegister, acts through the
 * page helpers and then compares what the screen shows with the requests the back end received and
 * with what local storage holds.
 */
import { channelSwitch } from './account.helpers';
import { API } from './api';
import {
  expect,
  expectPage,
  local,
  navLength,
  sent,
  startApp,
  storedToken,
  test,
  topPage,
} from './fixtures';
import {
  NEW_NATIONAL,
  NEW_PHONE,
  SMS_FAILING_NEW_NATIONAL,
  fillForm,
  openRegister,
  registerPage,
  searchSuburbs,
} from './register.helpers';
import {
  DEMO_NATIONAL,
  DEMO_PHONE,
  codePage,
  loginPage,
  requestCode,
  smsCode,
  toast,
} from './sign-in.helpers';

const SMS_FAILED = 'Error while sending the SMS Code. Please try to resend.';

test.describe('registration', () => {
  test('a new agent registers, verifies the code, passes the subscriptions step to My Feeds and signs in again', async ({
    page,
    standIn,
    request,
  }) => {
    await openRegister(page);
    const form = registerPage(page);
    await expect(form.root.locator('ion-title')).toHaveText('Register');
    // ion-button is a custom element, so its disabled state is read from the attribute.
    await expect(form.next).toHaveAttribute('disabled');
    await fillForm(page);
    await expect(form.tags).toHaveText(['Bondi, NSW 2026']);
    // One suburb is the limit: the popup has closed on the choice.
    await expect(form.search).toHaveCount(0);

    await form.next.click();
    await expectPage(page, 'VerifyOtpComponent');
    await expect(codePage(page).root.locator('ion-title')).toHaveText(
      'Verify Registration with SMS Code',
    );
    // A depth of 1 means the code page has replaced the form, so there is no way back to a form
    // that was already sent.
    expect(await navLength(page)).toBe(1);
    const [registration] = await standIn.requestsTo(API.REGISTER);
    // The comparison is exact, so an extra key would fail it. The typed 0400111222 goes out as
    // +61400111222, and the chosen "Bondi, NSW 2026" is split into suburb, state and postcode. The
    // REI field was left empty and has no key at all, while street is sent as null.
    expect(registration!.body).toEqual({
      firstName: 'Zoe',
      lastName: 'Hart',
      email: 'zoe.hart@example.com.au',
      stateId: 1,
      stateName: 'NSW',
      suburb: 'Bondi',
      postcode: '2026',
      isAgent: true,
      phone: NEW_PHONE,
      street: null,
    });
    // The record is stored before the code is verified. The verification request below has to
    // carry this same record as its user.
    const registered = JSON.parse((await local(page, 'user'))!) as Record<string, unknown>;
    expect(registered).toMatchObject({ userId: 1016, firstName: 'Zoe', phone: NEW_PHONE });

    await codePage(page).code.fill(await smsCode(request, NEW_PHONE));
    await codePage(page).verify.click();
    await expectPage(page, 'SelectSubscriptionComponent');
    const [verify] = await standIn.requestsTo(API.VERIFY_OTP);
    expect(verify!.rawQuery).toBe('pageId=register');
    expect(verify!.body).toMatchObject({ phone: NEW_PHONE, user: registered });
    // Polled because the next page can show before the token has been written.
    await expect.poll(() => storedToken(page)).not.toBeNull();

    // The subscriptions step: nothing chosen is refused, then two channels go in one request.
    const step = topPage(page);
    await expect(step.locator('ion-title')).toHaveText('Select Subscription');
    await expect(step.locator('talvo-feed-title-header')).toHaveCount(0);
    // Pressed with no channel on: the toast appears and the step stays open for the choices that
    // follow.
    await step.locator('ion-button.next').click();
    await expect(toast(page, 'Please select at least one subscription')).toBeVisible();
    await channelSwitch(page, 'Industry News').click();
    await channelSwitch(page, 'Daily Market Updates').click();
    await step.locator('ion-button.next').click();
    await expectPage(page, 'SettingsComponent');
    const [stateList] = await standIn.requestsTo(API.STATE_SUBSCRIPTIONS);
    // The query is compared in its encoded form. The plus of the phone number must go as %2B,
    // since a bare plus in a query is commonly read as a space.
    expect(stateList!.rawQuery).toBe(
      'stateId=1&userEmail=zoe.hart%40example.com.au&userPhone=%2B61400111222',
    );
    const [chosen] = await standIn.requestsTo(API.ADD_SUBSCRIPTIONS);
    // Both switches end up in one request. The array has to match in length and order, so a
    // missing or additional id fails.
    expect(chosen!.body).toMatchObject({ subscriptionIds: [11, 21], user: { userId: 1016 } });

    // The settings in sign-up mode: no badge header, "Done" ends the chain.
    const settings = topPage(page);
    await expect(settings.locator('talvo-feed-title-header')).toHaveCount(0);
    await settings.locator('ion-button.done').click();
    await expectPage(page, 'MyFeedComponent');
    await expect(toast(page, 'Settings saved successfully')).toBeVisible();
    await expect(page.locator('ion-menu .profile-name')).toHaveText('Zoe Hart');

    // A fresh install: the new number signs in like any other.
    await page.goto('/manifest.webmanifest');
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          localStorage.clear();
          const deletion = indexedDB.deleteDatabase('talvo-credentials');
          // Each of the three outcomes settles the promise, so the step cannot hang when the
          // deletion fails or is blocked by an open connection.
          deletion.onsuccess = deletion.onerror = deletion.onblocked = resolve;
        }),
    );
    await startApp(page, { local: { introDone: 'true' } });
    await expectPage(page, 'LoginComponent');
    await requestCode(page, NEW_NATIONAL);
    await codePage(page).code.fill(await smsCode(request, NEW_PHONE));
    await codePage(page).verify.click();
    await expectPage(page, 'MyFeedComponent');
    // The same id as after registration shows that sign-in found the existing account and did not
    // create a second one.
    expect(JSON.parse((await local(page, 'user'))!)).toMatchObject({ userId: 1016 });
  });

  test('the picker searches only past the limit, and "Next" without a suburb says so', async ({
    page,
  }) => {
    await openRegister(page);
    const form = registerPage(page);
    await form.firstName.fill('Zoe');
    await form.lastName.fill('Hart');
    await form.email.fill('zoe@example.com');
    await form.mobile.fill(NEW_NATIONAL);
    // "Next" is enabled although no suburb is chosen: the missing suburb does not disable the
    // button and is reported when it is pressed.
    await expect(form.next).not.toHaveAttribute('disabled');

    await form.pickerToggle.click();
    await expect(form.picker.locator('.no-data')).toHaveText('Searching.....');
    // This helper may type the text several times before suggestions come, so the number of
    // searches it sends varies. The count is therefore taken after it, and only later requests are
    // compared.
    await searchSuburbs(page, 'Bon');
    await form.search.fill('');
    const before = sent(page, API.SUBURBS).length;
    // The stand-in's limit is 2: two characters send nothing, three do.
    await form.search.pressSequentially('Ri');
    await expect(form.options).toHaveCount(0);
    await form.search.pressSequentially('c');
    await expect(form.options).toHaveText(['Richmond, NSW 2753', 'Richmond, VIC 3121']);
    const searches = sent(page, API.SUBURBS).slice(before);
    // "Ri" and then "c" must give exactly one search, for "Ric". A search for "R" or "Ri" would
    // appear in this list as well.
    expect(searches.map((r) => new URL(r.url).search)).toEqual(['?searchKey=Ric']);
    // The box now holds "Riczz", which matches no suburb, so the empty result has its own text,
    // different from the one shown while searching.
    await form.search.pressSequentially('zz');
    await expect(form.picker.locator('.no-data')).toHaveText('NO DATA FOUND.');

    // The focus leaves the control: the popup closes.
    await form.firstName.focus();
    await expect(form.search).toHaveCount(0);
    await form.next.click();
    await expect(toast(page, 'Please select suburb')).toBeVisible();
    // The refusal happens in the page: no registration request has been sent during the whole
    // test.
    expect(sent(page, API.REGISTER)).toEqual([]);
  });

  test('a taken number asks to sign in: "No" stays, "Yes" opens sign-in with the number', async ({
    page,
  }) => {
    await openRegister(page);
    await fillForm(page, DEMO_NATIONAL);
    const form = registerPage(page);
    const alert = page.locator('ion-alert');

    await form.next.click();
    await expect(alert.locator('.alert-title')).toHaveText('Number already Exist');
    await expect(alert.locator('.alert-message')).toHaveText('Do you want to login?');
    await alert.locator('button', { hasText: 'No' }).click();
    // The first alert must be gone before "Next" is pressed again, as it would cover the form and
    // could be mistaken for the second one.
    await expect(alert).toHaveCount(0);
    await expectPage(page, 'RegisterComponent');

    await form.next.click();
    await alert.locator('button', { hasText: 'Yes' }).click();
    await expectPage(page, 'LoginComponent');
    // The number carries over in its national form, as it was typed, and the user does not have to
    // enter it again.
    await expect(loginPage(page).mobile).toHaveValue(DEMO_NATIONAL);
    expect(await navLength(page)).toBe(1);
    // A missing entry comes back as null and is replaced by the text 'null', so both a missing
    // entry and a stored null pass.
    expect(JSON.parse((await local(page, 'user')) ?? 'null')).toBeNull();
    // Two presses of "Next" give two requests: answering "No" does not stop the number from being
    // checked again.
    expect(sent(page, API.REGISTER).map((r) => (r.body as { phone: string }).phone)).toEqual([
      DEMO_PHONE,
      DEMO_PHONE,
    ]);
  });

  test('a failed SMS opens the code page in registration mode without the record', async ({
    page,
    standIn,
  }) => {
    await openRegister(page);
    await fillForm(page, SMS_FAILING_NEW_NATIONAL);
    await registerPage(page).next.click();
    await expect(toast(page, SMS_FAILED)).toBeVisible();
    await expectPage(page, 'VerifyOtpComponent');
    await expect(codePage(page).root.locator('ion-title')).toHaveText(
      'Verify Registration with SMS Code',
    );
    // Unlike in the successful registration, no user is stored here, although the same code page
    // opens with the same title.
    expect(await local(page, 'user')).toBeNull();

    await codePage(page).code.fill('123456');
    await codePage(page).verify.click();
    await expect(toast(page, 'Invalid SMS Code!')).toBeVisible();
    const [verify] = await standIn.requestsTo(API.VERIFY_OTP);
    // An exact comparison: with no stored record, the body must not contain a user key, which the
    // successful registration does send.
    expect(verify!.body).toEqual({
      userEnteredOPT: '123456',
      phone: '+61400000406',
      // The push registration made at start, with this browser's handle.
      deviceRegistration: JSON.parse((await local(page, 'deviceRegistration'))!) as unknown,
    });
  });

  test('any other failure shows "Error while registration" and the form stays as typed', async ({
    page,
    standIn,
  }) => {
    await openRegister(page);
    await fillForm(page);
    // Set after the form is filled and just before "Next", so that the failure hits this
    // registration. It is used up by that one request, and the second press gets through.
    await standIn.fail({ path: API.REGISTER, status: 500 });
    const form = registerPage(page);
    await form.next.click();
    await expect(toast(page, 'Error while registration')).toBeVisible();
    await expectPage(page, 'RegisterComponent');
    // A loading overlay left behind would cover the form and block the second press.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(form.firstName).toHaveValue('Zoe');
    await expect(form.tags).toHaveText(['Bondi, NSW 2026']);

    // The form is still good to send once the back end answers again.
    await form.next.click();
    await expectPage(page, 'VerifyOtpComponent');
    // The list counts the failed request too, so one failure and one success make two.
    expect(await standIn.requestsTo(API.REGISTER)).toHaveLength(2);
  });
});

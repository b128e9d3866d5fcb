import { API_ORIGIN } from './api';
import { expect, expectPage, navLength, test, topPage } from './fixtures';
import {
  JACK_PHONE,
  OLIVIA_PHONE,
  chatList,
  conversation,
  openChat,
  openMyChats,
  withApps,
} from './chat.helpers';
import {
  CHARLOTTE_PHONE,
  NOAH_PHONE,
  SALES,
  answerPrompt,
  chatRowTitled,
  chooseAgent,
  detailRows,
  groupDetails,
  openDetails,
  slideToRemove,
} from './groups.helpers';
import { toast } from './sign-in.helpers';

/**
 * The recipient's id is a number here, while the ids inside the chat's users are strings. That is
 * why the add-member test filters on 1008 but looks for '1008' in the payload.
 */
interface PushRecord {
  userId: number;
  payload: { title?: string; body?: string; chat?: { _id: string; users: { userId: string }[] } };
}

test.describe('group chats', () => {
  test('a group of three is created, shows in the others’ lists live, and a rename reaches its conversation', async ({
    browser,
    standIn,
    request,
  }) => {
    // Three app instances on a shared machine.
    test.setTimeout(60_000);
    // The order of the sign-ins decides which page is olivia, jack or charlotte in the callback
    // below, so both lists must change together.
    const sessions = [
      await standIn.signIn(OLIVIA_PHONE),
      await standIn.signIn(JACK_PHONE),
      await standIn.signIn(CHARLOTTE_PHONE),
    ];
    await withApps(browser, sessions, async (olivia, jack, charlotte) => {
      // Jack and Charlotte have their lists open before the group exists. Opened later, the lists
      // would show the group from their first load and prove nothing about live updates.
      await openMyChats(jack);
      await openMyChats(charlotte);

      await openMyChats(olivia);
      // Taken while My Chats is on top. Stacking Add Chat, Add Group and the conversation would
      // give before + 3, so the later before + 1 shows that the two pages in between are gone.
      const before = await navLength(olivia);
      await chatList(olivia).locator('ion-fab-button').click();
      await expectPage(olivia, 'AddChatComponent');
      await topPage(olivia).locator('.add-group').click();
      await expectPage(olivia, 'AddGroupComponent');
      // Her own row is never offered.
      await topPage(olivia).locator('ion-searchbar input').fill('Olivia');
      // The spinner has to be gone before the row count means anything, since zero rows would also
      // match while the search is still running.
      await expect(topPage(olivia).locator('.member-spinner')).toHaveCount(0);
      await expect(topPage(olivia).locator('.member-row')).toHaveCount(0);
      await chooseAgent(olivia, 'Jack', 'Jack Thompson');
      // One chosen agent is too few, because the creator does not count towards the two. Adding
      // Charlotte makes two chosen and a group of three.
      await topPage(olivia).locator('ion-fab-button').click();
      await expect(toast(olivia, 'Please select atleast 2 members')).toBeVisible();
      await chooseAgent(olivia, 'Charlotte', 'Charlotte Nguyen');
      await topPage(olivia).locator('ion-fab-button').click();
      await answerPrompt(olivia, 'Open home crew', 'Create');

      // The conversation stands where "Add Chat" was; back leads to My Chats.
      await expectPage(olivia, 'MessageComponent');
      await expect.poll(() => navLength(olivia)).toBe(before + 1);
      await expect(conversation(olivia).locator('.title-text')).toHaveText('Open home crew');

      for (const other of [jack, charlotte]) {
        await expect(chatRowTitled(other, 'Open home crew')).toHaveCount(1);
      }
      const pushes = (await (
        await request.get(`${API_ORIGIN}/__test/pushes`)
      ).json()) as PushRecord[];
      // The log is compared unfiltered, so an extra push to anyone, Olivia included, would fail
      // here. Sorting removes the dependence on the order in which the two were sent.
      expect(pushes.map((p) => [p.userId, p.payload.body]).sort()).toEqual([
        [1002, 'Olivia Bennett added you'],
        [1003, 'Olivia Bennett added you'],
      ]);

      // Jack sees the group from the inside, as a plain member.
      await chatRowTitled(jack, 'Open home crew').locator('ion-item').click();
      await expectPage(jack, 'MessageComponent');
      await openDetails(jack);
      // Waiting for the exit button first proves that the details have rendered. Otherwise the
      // missing edit button could just mean an empty page.
      await expect(groupDetails(jack).locator('.exit-group')).toBeVisible();
      await expect(groupDetails(jack).locator('ion-button.edit')).toHaveCount(0);

      await openDetails(olivia);
      await expect(detailRows(olivia).filter({ hasText: 'Olivia Bennett' })).toContainText('Admin');
      await groupDetails(olivia).locator('ion-button.edit').click();
      await expect(olivia.locator('ion-alert input')).toHaveValue('Open home crew');
      // A name made only of spaces is refused, and the group keeps its old name until the next
      // answer.
      await answerPrompt(olivia, '   ', 'Update');
      await expect(toast(olivia, 'Please enter group name')).toBeVisible();
      // The prompt comes back with what was typed.
      await expect(olivia.locator('ion-alert input')).toHaveValue('   ');
      await answerPrompt(olivia, 'Auction crew', 'Update');
      await expect(toast(olivia, 'Group name updated to Auction crew')).toBeVisible();
      await expect(groupDetails(olivia).locator('.title-text')).toHaveText('Auction crew');
      await groupDetails(olivia).locator('ion-back-button').click();
      await expectPage(olivia, 'MessageComponent');
      await expect(conversation(olivia).locator('.title-text')).toHaveText('Auction crew');
      // Charlotte has stayed on My Chats since the start, so her row has to take the new name in
      // place.
      await expect(chatRowTitled(charlotte, 'Auction crew')).toHaveCount(1);

      await conversation(olivia).locator('ion-back-button').click();
      await expectPage(olivia, 'ChatListComponent');
      await expect(chatRowTitled(olivia, 'Auction crew')).toHaveCount(1);
    });
  });

  test('the admin adds a member, who gets the group live and by push, then removes him, and it leaves his list', async ({
    browser,
    standIn,
    request,
  }) => {
    const sessions = [await standIn.signIn(OLIVIA_PHONE), await standIn.signIn(NOAH_PHONE)];
    await withApps(browser, sessions, async (olivia, noah) => {
      await openMyChats(noah);
      // The baseline for Noah: his open list lacks the group now, so the row expected after the
      // addition cannot have been there before.
      await expect(chatRowTitled(noah, 'Sales Team')).toHaveCount(0);

      await openMyChats(olivia);
      await openChat(olivia, SALES);
      await openDetails(olivia);
      // Four members to begin with. The addition makes five and the removal brings the count back
      // to four, which is checked again at the end.
      await expect(detailRows(olivia)).toHaveCount(4);
      await groupDetails(olivia).locator('.add-member').click();
      await expectPage(olivia, 'AddNewMembersComponent');
      // Current members are not offered.
      await topPage(olivia).locator('ion-searchbar input').fill('Jack');
      await expect(topPage(olivia).locator('.member-spinner')).toHaveCount(0);
      await expect(topPage(olivia).locator('.member-row')).toHaveCount(0);
      // Nobody is chosen yet. Adding to an existing group needs one agent, where creating a group
      // needs two.
      await topPage(olivia).locator('ion-fab-button').click();
      await expect(toast(olivia, 'Please select atleast 1 member')).toBeVisible();
      await chooseAgent(olivia, 'Noah', 'Noah Kelly');
      await topPage(olivia).locator('ion-fab-button').click();

      await expectPage(olivia, 'GroupChatDetailsComponent');
      await expect(detailRows(olivia).filter({ hasText: 'Noah Kelly' })).toHaveCount(1);
      await expect(chatRowTitled(noah, 'Sales Team')).toHaveCount(1);
      const pushes = (await (
        await request.get(`${API_ORIGIN}/__test/pushes`)
      ).json()) as PushRecord[];
      const toNoah = pushes.filter((p) => p.userId === 1008);
      // Checking the length first makes a missing push fail with a clear count instead of a type
      // error on the index below.
      expect(toNoah).toHaveLength(1);
      // The group as stored after the addition, so that his tapped push finds him among them.
      expect(toNoah[0]!.payload.chat!.users.map((m) => m.userId)).toContain('1008');

      await slideToRemove(olivia, 'Noah Kelly');
      await expect(olivia.locator('ion-alert .alert-title')).toHaveText(
        'Do you want to remove Noah Kelly?',
      );
      // Sliding the row only brings up the question; the member goes once this button confirms it.
      await olivia.locator('ion-alert button', { hasText: 'Remove' }).click();
      await expect(toast(olivia, 'Noah Kelly removed successfully')).toBeVisible();
      await expect(detailRows(olivia)).toHaveCount(4);
      await expect(chatRowTitled(noah, 'Sales Team')).toHaveCount(0);
    });
  });

  test('a member leaves from the conversation and lands on My Chats, which no longer lists it', async ({
    browser,
    standIn,
  }) => {
    const sessions = [await standIn.signIn(JACK_PHONE), await standIn.signIn(OLIVIA_PHONE)];
    await withApps(browser, sessions, async (jack, olivia) => {
      await openMyChats(jack);
      // The depth with My Chats on top. Leaving must close both the conversation and the details,
      // so the stack has to come back to exactly this number.
      const listDepth = await navLength(jack);
      await openChat(jack, SALES);
      await openDetails(jack);
      // Jack is a plain member, so no row in his details offers the sliding option that the admin
      // used for the removal above.
      await expect(detailRows(jack).locator('ion-item-option')).toHaveCount(0);
      await groupDetails(jack).locator('.exit-group').click();
      await expect(toast(jack, 'You have left the group Sales Team')).toBeVisible();
      await expectPage(jack, 'ChatListComponent');
      await expect.poll(() => navLength(jack)).toBe(listDepth);
      await expect(chatRowTitled(jack, 'Sales Team')).toHaveCount(0);
      // The direct chat with Olivia must survive. It also shows that the list has loaded, so the
      // missing group is not just an empty list.
      await expect(chatRowTitled(jack, 'Olivia Bennett')).toHaveCount(1);

      // The admin's details no longer list him.
      await openMyChats(olivia);
      // Olivia opens the group after Jack has left, so this checks what is stored and not a live
      // update: four members less one gives three.
      await openChat(olivia, SALES);
      await openDetails(olivia);
      await expect(detailRows(olivia)).toHaveCount(3);
      await expect(detailRows(olivia).filter({ hasText: 'Jack Thompson' })).toHaveCount(0);
    });
  });
});

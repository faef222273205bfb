/*
 * Renders the users view in a real browser with hand-made states and checks what the reader sees:
 * the refusal for a plain user, marked names and phone texts for an administrator, the delete
 * dialog, and the states without a list. No bloc or backend takes part; the add and delete
 * callbacks are mocks whose calls show what the view would ask of its page.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { CompanyUsers, User } from '@/data/model/CompanyUsers';
import {
  GetUsersError,
  GetUsersLoading,
  type GetUsersState,
  GetUsersSuccess,
} from '@/presentation/user/get_users/GetUsersState';
import { renderInApp } from '@/screens/testing/renderInApp';
import { UsersView } from './UsersView';

/**
 * Builds a loaded list from name and phone pairs, reordered because User takes the phone before
 * the name.
 */
const listed = (...users: [name: string, phone: string][]) =>
  new GetUsersSuccess(new CompanyUsers(users.map(([name, phone]) => new User('', phone, name))));

/**
 * The signed-in name is fixed here, so a test picks who counts as "you" through the listed names
 * alone.
 */
function draw(users: GetUsersState, isAdmin = true) {
  const onDelete = vi.fn();
  const onAdd = vi.fn();
  renderInApp(
    <UsersView
      isAdmin={isAdmin}
      myName="Almaz Tesfaye"
      users={users}
      onAdd={onAdd}
      onDelete={onDelete}
      onBack={() => undefined}
    />,
  );
  return { onDelete, onAdd };
}

describe('UsersView', () => {
  it('shows only "Permission Denied!" to a plain user', async () => {
    // The list is loaded and holds a user, so the missing phone shows that the role, not an empty
    // state, hides it.
    draw(listed(['Almaz Tesfaye', '+251911000001']), false);
    await expect.element(page.getByText('Permission Denied!')).toBeVisible();
    expect(page.getByRole('button', { name: 'Add New User' }).elements()).toHaveLength(0);
    expect(page.getByText('+251911000001').elements()).toHaveLength(0);
  });

  it('marks every line of the signed-in name and hides phones too short to be one', async () => {
    const { onAdd } = draw(
      listed(
        ['Almaz Tesfaye', '+251911000001'],
        ['Almaz Tesfaye', '123456789'],
        ['Dawit Alemu', '12345678'],
      ),
    );
    await expect.element(page.getByText('Almaz Tesfaye (you)').first()).toBeVisible();
    // Two users share the signed-in name and both are marked, since the view compares names and
    // not phones.
    expect(page.getByText('Almaz Tesfaye (you)').elements()).toHaveLength(2);
    await expect.element(page.getByText('123456789')).toBeVisible();
    await expect.element(page.getByText('Phone not available')).toBeVisible();
    expect(page.getByText('Dawit Alemu (you)').elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'Add New User' }).click();
    expect(onAdd).toHaveBeenCalledOnce();
  });

  it.each([
    ['Cancel', 0],
    ['Confirm', 1],
  ])('"%s" in the delete dialog closes it and removes %i', async (button, removals) => {
    const { onDelete } = draw(listed(['Dawit Alemu', '+251911000009']));
    await page.getByRole('button', { name: 'Delete Dawit Alemu' }).click();
    const dialog = page.getByRole('dialog', { name: 'Be careful' });
    await expect
      .element(dialog.getByText('Are you sure you want to delete this user?'))
      .toBeVisible();
    await dialog.getByRole('button', { name: button }).click();
    // Confirm calls onDelete before it closes the dialog, so once the dialog is gone the count is
    // final.
    await expect.element(dialog).not.toBeInTheDocument();
    expect(onDelete).toHaveBeenCalledTimes(removals);
    if (removals) expect(onDelete.mock.calls[0]?.[0]).toMatchObject({ phone: '+251911000009' });
  });

  it.each([
    ['loading', new GetUsersLoading(), 'Loading'],
    ['failed', new GetUsersError('Unknown Error'), undefined],
  ])('draws no list while %s', async (_what, state, spinner) => {
    draw(state);
    await expect.element(page.getByRole('button', { name: 'Add New User' })).toBeVisible();
    // The footer does not depend on the list state, so its button proves the page is drawn before
    // the list's absence is checked.
    expect(page.getByRole('list', { name: 'Users' }).elements()).toHaveLength(0);
    if (spinner)
      await expect.element(page.getByRole('progressbar', { name: spinner })).toBeVisible();
  });
});

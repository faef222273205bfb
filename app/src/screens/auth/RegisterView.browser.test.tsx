/*
 * Drives the registration form through its placeholders and buttons, with the type list passed in
 * as a state and spies for the callbacks. The first group covers what the company-type chooser
 * draws in each state of the list. The second follows a press of "Sign Up" through its two stages,
 * the early refusals and then the field rules, down to the model that is sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { RegisterRequestModel } from '@/data/model/RegisterRequestModel';
import {
  GetOrgTypeError,
  GetOrgTypeLoading,
  GetOrgTypeSuccess,
  OrgTypeInitial,
  type OrgTypeState,
} from '@/presentation/auth/org_type/OrgTypeState';
import { renderInApp } from '@/screens/testing/renderInApp';
import { RegisterView } from './RegisterView';

const types = new GetOrgTypeSuccess(['Pharmacy', 'Wholesaler', 'Importer']);

/**
 * Called bare, it draws the usual starting point: a loaded list of three types and no registration
 * under way.
 */
function drawRegister(orgTypes: OrgTypeState = types, registering = false) {
  const props = {
    onRefused: vi.fn(),
    onSignUp: vi.fn(),
    onRetryOrgTypes: vi.fn(),
    onLogin: vi.fn(),
    onBack: vi.fn(),
  };
  renderInApp(<RegisterView orgTypes={orgTypes} registering={registering} {...props} />, {
    at: '/register',
  });
  return props;
}

const typeChooser = () => page.getByRole('combobox', { name: 'Choose your company type' });
const signUp = () => page.getByRole('button', { name: 'Sign Up' });

/**
 * Takes short field names and finds each input by its placeholder. A name missing from `hints` is
 * used as the placeholder itself, and an empty text leaves its input untouched.
 */
async function fill(fields: Partial<Record<string, string>>) {
  const hints: Record<string, string> = {
    name: 'Enter your full name',
    email: 'Enter your email address',
    phone: 'Enter your phone number',
    password: 'Enter your password',
    confirmation: 'Confirm the password',
  };
  for (const [field, text] of Object.entries(fields))
    if (text) await page.getByPlaceholder(hints[field] ?? field).fill(text);
}

/**
 * Passes every rule of the form. The phone keeps its leading 0 on purpose, so that the sending
 * case can show it is not rewritten.
 */
const valid = {
  name: 'Hana Bekele',
  email: 'hana@example.et',
  phone: '0911223344',
  password: 'secret12',
  confirmation: 'secret12',
};

describe('RegisterView', () => {
  describe('the company-type chooser', () => {
    it('shows the loading indicator while the list loads', async () => {
      drawRegister(new GetOrgTypeLoading());
      await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      await expect.element(typeChooser()).not.toBeInTheDocument();
    });

    it('offers every business type, in order, and shows the one chosen', async () => {
      drawRegister();
      await expect.element(typeChooser()).toBeVisible();
      // Read from the element itself to check the order; the disabled placeholder option counts as
      // the first.
      const options = typeChooser().element().querySelectorAll('option');
      expect([...options].map((option) => option.textContent)).toStrictEqual([
        'Choose your company type',
        'Pharmacy',
        'Wholesaler',
        'Importer',
      ]);
      await typeChooser().selectOptions('Wholesaler');
      await expect.element(typeChooser()).toHaveValue('Wholesaler');
    });

    it('puts the failure before its own words on the retry button, which asks again', async () => {
      const { onRetryOrgTypes } = drawRegister(new GetOrgTypeError('No connection.'));
      // The state's message and the fixed words are joined without a space, and the expected name
      // has to match that.
      const retry = page.getByRole('button', {
        name: 'No connection.Failed to fetch company type. Try again',
      });
      await retry.click();
      expect(onRetryOrgTypes).toHaveBeenCalledOnce();
    });

    // The name field is awaited first, which proves the form is drawn before the two absences are
    // checked.
    it('draws nothing before the list is asked for', async () => {
      drawRegister(new OrgTypeInitial());
      await expect.element(page.getByPlaceholder('Enter your full name')).toBeVisible();
      await expect.element(typeChooser()).not.toBeInTheDocument();
      await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
    });
  });

  describe('"Sign Up"', () => {
    // Each row gives the list's state, the type to choose, the fields to fill and the one message
    // expected. While the list loads there is no chooser, so its row cannot choose a type. The
    // last row breaks every rule at once and shows that the missing type is reported first.
    it.each([
      [
        'with the type list still loading',
        new GetOrgTypeLoading(),
        undefined,
        valid,
        'Choose your company type first.',
      ],
      ['without a type chosen', types, undefined, valid, 'Choose your company type first.'],
      [
        'with a confirmation differing only in letter case',
        types,
        'Pharmacy',
        { ...valid, confirmation: 'SECRET12' },
        'Password and confirm password must be similar.',
      ],
      [
        'with no type and no fields, before any rule of the form',
        types,
        undefined,
        {},
        'Choose your company type first.',
      ],
    ])('%s is refused with its message', async (_case, orgTypes, type, fields, message) => {
      const { onRefused, onSignUp } = drawRegister(orgTypes);
      if (type) await typeChooser().selectOptions(type);
      await fill(fields);
      await signUp().click();
      expect(onRefused).toHaveBeenCalledExactlyOnceWith(message);
      expect(onSignUp).not.toHaveBeenCalled();
      // The name message would appear if the field rules had run; in the last row the name is
      // empty, so its absence proves they did not.
      await expect.element(page.getByText('Name cannot be empty')).not.toBeInTheDocument();
    });

    it("runs the form's rules once the type and the passwords agree", async () => {
      const { onRefused, onSignUp } = drawRegister();
      await typeChooser().selectOptions('Pharmacy');
      // The two passwords are equal but too short: equality gets past the early refusals, and the
      // 3 characters then fail the field rule. The name is left out to fail as empty.
      await fill({ email: 'hana@', phone: '91122', password: 'abc', confirmation: 'abc' });
      await signUp().click();
      for (const message of [
        'Name cannot be empty',
        'Invalid email',
        'Invalid phone number',
        'Password cannot be less than 6 characters',
      ])
        await expect.element(page.getByText(message).first()).toBeVisible();
      expect(onRefused).not.toHaveBeenCalled();
      expect(onSignUp).not.toHaveBeenCalled();
    });

    it('sends a valid form with the chosen type and the phone exactly as typed', async () => {
      const { onSignUp } = drawRegister();
      await typeChooser().selectOptions('Importer');
      await fill(valid);
      await signUp().click();
      // The arguments are compared by content, so a freshly built model matches. The phone stays
      // "0911223344", whereas the login form would send it in the international form.
      expect(onSignUp).toHaveBeenCalledExactlyOnceWith(
        new RegisterRequestModel(
          'Hana Bekele',
          'Importer',
          'hana@example.et',
          '0911223344',
          'secret12',
        ),
      );
    });
  });

  // The spinner depends on the `registering` flag alone, so no form needs filling here.
  it('shows the spinner in place of "Sign Up" while registering', async () => {
    drawRegister(types, true);
    await expect.element(page.getByRole('progressbar', { name: 'Signing up' })).toBeVisible();
    await expect.element(signUp()).not.toBeInTheDocument();
  });

  it('leads to the sign-in screen from "Login"', async () => {
    const { onLogin } = drawRegister();
    await page.getByRole('button', { name: 'Already have an account? Login' }).click();
    expect(onLogin).toHaveBeenCalledOnce();
  });
});

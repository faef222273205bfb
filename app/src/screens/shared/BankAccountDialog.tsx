import { useState } from 'react';
import { BoaGetInfoRequest, type BoaGetInfoResponse } from '@/data/model/BoaGetInfo';
import { serviceLocator } from '@/di/serviceLocator';
import { BoaBloc } from '@/presentation/user/boa/BoaBloc';
import { GetAccountInfo } from '@/presentation/user/boa/BoaEvent';
import { BoaError, BoaSuccess } from '@/presentation/user/boa/BoaState';
import { GetCompanyInfoBloc } from '@/presentation/user/get_company_info/GetCompanyInfoBloc';
import { UpdateBankAccountInfo } from '@/presentation/user/get_company_info/GetCompanyInfoEvent';
import { useBlocListener } from '@/utils/bloc/useBloc';
import { BankAccountDialogView } from './BankAccountDialogView';

export interface BankAccountDialogProps {
  /** False when the number is the person's own rather than the company's payout account. */
  readonly isCompanyAccount: boolean;
  onClose(): void;
  /** Called once the backend has stored the number. */
  onSaved(): void;
}

/**
 * The bank account dialog: "Verify" only looks the number up and shows whose account it is;
 * "Save" stores it, and the dialog closes only once the backend has accepted it.
 */
export default function BankAccountDialog({
  isCompanyAccount,
  onClose,
  onSaved,
}: BankAccountDialogProps) {
  const [boaBloc] = useState(() => serviceLocator.get(BoaBloc));
  const [companyBloc] = useState(() => serviceLocator.get(GetCompanyInfoBloc));
  const [accountNumber, setAccountNumber] = useState('');
  const [lookingUp, setLookingUp] = useState(false);
  const [lookUpError, setLookUpError] = useState<string>();
  const [found, setFound] = useState<BoaGetInfoResponse>();
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string>();

  // Only answers to this dialog's own look-up count.
  useBlocListener(boaBloc, (state) => {
    if (!lookingUp) return;
    if (state instanceof BoaSuccess) {
      setLookingUp(false);
      setFound(state.response);
    } else if (state instanceof BoaError) {
      setLookingUp(false);
      setLookUpError(state.message.trim());
    }
  });

  return (
    <BankAccountDialogView
      accountNumber={accountNumber}
      lookingUp={lookingUp}
      lookUpError={lookUpError}
      found={found}
      saving={saving}
      saveError={saveError}
      onNumberChange={(number) => {
        setAccountNumber(number);
        setLookUpError(undefined);
      }}
      onVerify={() => {
        setLookingUp(true);
        setLookUpError(undefined);
        boaBloc.add(new GetAccountInfo(new BoaGetInfoRequest(accountNumber)));
      }}
      onCancel={() => {
        if (saving) return;
        setFound(undefined);
        setSaveError(undefined);
      }}
      onSave={() => {
        setSaving(true);
        setSaveError(undefined);
        companyBloc.add(
          new UpdateBankAccountInfo(accountNumber, isCompanyAccount, (result) => {
            setSaving(false);
            if (result.stored) onSaved();
            else setSaveError(result.message.trim());
          }),
        );
      }}
      onDismiss={() => {
        if (!saving) onClose();
      }}
    />
  );
}

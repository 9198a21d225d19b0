// The submit state the sign-in and registration forms share: one submission at a time, the
// failing field marked and the message shown, the button's idle / busy / done.
import { useState } from 'react';

import { openSnacbar } from '@/utils/snacbar';
import type { ButtonState } from '@/widgets/loading_button';

export function useAccountForm<F extends string>() {
  const [errors, setErrors] = useState<Partial<Record<F, string>>>({});
  const [button, setButton] = useState<ButtonState>('idle');

  const fail = (message: string, field?: F) => {
    setButton('idle');
    if (field) setErrors({ [field]: message } as Partial<Record<F, string>>);
    openSnacbar(null, message);
  };

  /** Runs `work` unless a submission is under way; `work` ends with `fail` or `succeed`. */
  const submit = async (work: () => Promise<void>) => {
    if (button !== 'idle') return;
    setButton('busy');
    setErrors({});
    await work();
  };

  return { errors, button, fail, submit, succeed: () => setButton('done') };
}

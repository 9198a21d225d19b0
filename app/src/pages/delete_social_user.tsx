// "Removal" of a provider account: the site keeps it; the device forgets the user.
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { useReadBloc } from '@/blocs/use_bloc';
import { UserBloc } from '@/blocs/user_bloc';
import { nextScreenCloseOthersAnimation } from '@/utils/next_screen';
import { Routes } from '@/utils/routes';
import { openToast } from '@/utils/toast';
import { LoadingButton, type ButtonState } from '@/widgets/loading_button';
import { useTr } from '@/widgets/use_tr';

export function DeleteSocialUser({ onClose }: { onClose: () => void }) {
  const tr = useTr();
  const router = useRouter();
  const userBloc = useReadBloc(UserBloc);
  const [button, setButton] = useState<ButtonState>('idle');
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const handle = async () => {
    if (button !== 'idle') return;
    setButton('busy');
    await userBloc.userSignout();
    timers.current.push(
      setTimeout(() => {
        setButton('done');
        openToast('Account deleted successfully!');
        timers.current.push(
          setTimeout(() => {
            onClose();
            nextScreenCloseOthersAnimation(router, Routes.welcome);
          }, 1000),
        );
      }, 1000),
    );
  };

  return <LoadingButton label={tr('account-delete-confirm')} state={button} onPress={() => void handle()} testID="delete-confirm" height={50} width={300} radius={35} />;
}

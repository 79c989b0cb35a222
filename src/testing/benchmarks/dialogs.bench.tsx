import { act } from '@testing-library/react-native';

import { report, since } from '../bench';
import { fakePushClient } from '../pushTesting';
import { fakePlatform, renderScreen } from '../screenTesting';
import { finishPage } from '../webViewTesting';

test('ten pushes in front on forty dialogs, against ten on five', async () => {
  const push = fakePushClient();
  await renderScreen(fakePlatform(push).platform);
  await finishPage('https://shop.example.org/?velmora=1');
  const arrive = async (from: number, to: number) => {
    const elapsed = since();
    for (let n = from; n <= to; n += 1) {
      await act(() => push.arriveInFront({ notification: { title: `Push ${n}`, body: 'x' } }));
    }
    return elapsed();
  };
  await arrive(1, 5); // the first dialogs pay for the modal's first render
  const onFew = await arrive(6, 15);
  await arrive(16, 40);
  const onMany = await arrive(41, 50);
  report('10 dialogs arriving on 40', onMany, '10 arriving on 5', onFew);
});

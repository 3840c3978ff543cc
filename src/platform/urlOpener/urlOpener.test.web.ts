import { urlOpener } from './index.web';

test('the address opens in a new tab that cannot reach back into the app', async () => {
  const open = jest.spyOn(window, 'open').mockReturnValue(null);
  await urlOpener.open('https://korvane.ro');
  expect(open).toHaveBeenCalledWith('https://korvane.ro', '_blank', 'noopener,noreferrer');
  open.mockRestore();
});

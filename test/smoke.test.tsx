import { render, screen } from '@testing-library/react-native';

import App from '../src/app/App';

it('renders the app root', () => {
  render(<App />);
  expect(screen.getByText('MEROVA')).toBeTruthy();
});

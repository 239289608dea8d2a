import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { LONG, SHORT, show, ToastHost } from './toast';

describe('toast', () => {
  it('shows the message on the mounted host with the short duration by default', async () => {
    const spy = jest.spyOn(Toast, 'show');
    render(<ToastHost />);
    act(() => show('Please check your network connection.'));
    expect(await screen.findByText('Please check your network connection.')).toBeTruthy();
    expect(spy).toHaveBeenLastCalledWith(expect.objectContaining({ visibilityTime: SHORT }));
    act(() => show('Later', LONG));
    expect(spy).toHaveBeenLastCalledWith(expect.objectContaining({ text1: 'Later', visibilityTime: LONG }));
    spy.mockRestore();
  });
});

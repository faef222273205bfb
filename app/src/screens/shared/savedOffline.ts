/** The result page's text for a change kept on the device, in place of the success text. */
export const savedOfflineText = 'Saved. It will be sent when you are back online.';

/** The result page's title over that text, or the success title. */
export const resultTitleFor = (message: string) =>
  message === savedOfflineText ? 'Saved on this device' : 'Successfully Created!';

/** An alert and a Yes/No confirmation on the platform's `<dialog>`; both return a promise. */
function openDialog(
  title: string,
  text: string,
  buttons: { label: string; value: string }[],
  focusIndex = 0,
): Promise<string> {
  return new Promise((resolve) => {
    const dialog = document.createElement('dialog');
    dialog.className = 'message-box';
    const heading = document.createElement('h2');
    heading.id = `message-box-title-${Math.random().toString(36).slice(2)}`;
    heading.textContent = title;
    dialog.setAttribute('aria-labelledby', heading.id);
    const body = document.createElement('p');
    body.textContent = text;
    const row = document.createElement('div');
    row.className = 'message-box-buttons';
    for (const { label, value } of buttons) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'btn';
      button.textContent = label;
      button.dataset.action = value;
      button.addEventListener('click', () => dialog.close(value));
      row.append(button);
    }
    dialog.append(heading, body, row);
    const returnFocus =
      document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialog.addEventListener('close', () => {
      dialog.remove();
      returnFocus?.focus({ preventScroll: true });
      resolve(dialog.returnValue || buttons[buttons.length - 1].value);
    });
    document.body.append(dialog);
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    (row.children[focusIndex] as HTMLElement | undefined)?.focus();
  });
}

export async function alertBox(title: string, text: string): Promise<void> {
  await openDialog(title, text, [{ label: 'OK', value: 'ok' }]);
}

/**
 * Resolves true for Yes; Escape and No give false. Where Yes cannot be taken back easily, `focusNo`
 * puts the focus on No, so that a hasty Enter keeps things as they are.
 */
export async function confirmBox(
  title: string,
  text: string,
  { focusNo = false }: { focusNo?: boolean } = {},
): Promise<boolean> {
  const buttons = [
    { label: 'Yes', value: 'yes' },
    { label: 'No', value: 'no' },
  ];
  return (await openDialog(title, text, buttons, focusNo ? 1 : 0)) === 'yes';
}

/*
 * Checks validate() through mock fields: its result, which checks it runs and which single field
 * gets the focus. Fields are registered in array order, which is also the order in which the first
 * failure is sought.
 */
import { Form } from './Form';

describe('Form.validate', () => {
  it.each([
    ['the first failed field takes the focus, however many fail', [true, false, false], [false, true, false], false],
    ['nothing takes the focus when every field passes', [true, true, true], [false, false, false], true],
  ])('%s', (_, passes, focused, valid) => {
    const form = new Form();
    const checks = passes.map((pass) => jest.fn(() => pass));
    const focuses = passes.map(() => jest.fn());
    checks.forEach((check, at) => form.register(check, focuses[at]));
    expect(form.validate()).toBe(valid);
    // Every field is checked, also after a failure, so each shows or clears its message.
    for (const check of checks) expect(check).toHaveBeenCalledTimes(1);
    expect(focuses.map((focus) => focus.mock.calls.length > 0)).toEqual(focused);
  });

  it('moves no focus when the first failed field takes none, and checks no field that left', () => {
    const form = new Form();
    const gone = jest.fn(() => false);
    // register() returns the field's remover, so calling it at once makes a field that has already
    // left.
    form.register(gone)();
    // This failing field is first but has no focus callback, and the focus must not pass to the
    // next failure.
    form.register(() => false);
    const focus = jest.fn();
    form.register(() => false, focus);
    expect(form.validate()).toBe(false);
    expect(gone).not.toHaveBeenCalled();
    expect(focus).not.toHaveBeenCalled();
  });
});

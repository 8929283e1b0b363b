/*
 * Checks the order of back handlers through mounted components: each Layer registers a handler
 * that logs its name, so the final log shows which handlers ran and in what order.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { handleBack, useBackHandler } from './back_handlers';

function Layer({ active, name, log }: { active: boolean; name: string; log: string[] }) {
  useBackHandler(active, () => log.push(name));
  return null;
}

describe('back handlers', () => {
  it('calls the newest active handler, and none once they are gone', () => {
    const log: string[] = [];
    const view = render(
      <>
        <Layer active name="drawer" log={log} />
        <Layer active name="sheet" log={log} />
      </>,
    );
    expect(handleBack()).toBe(true);
    // Turning active off runs the sheet's effect cleanup, which leaves the drawer's handler on
    // top.
    view.rerender(
      <>
        <Layer active name="drawer" log={log} />
        <Layer active={false} name="sheet" log={log} />
      </>,
    );
    expect(handleBack()).toBe(true);
    view.unmount();
    expect(handleBack()).toBe(false);
    expect(log).toEqual(['sheet', 'drawer']);
  });
});

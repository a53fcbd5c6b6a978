/*
 * Checks the pick list on four communes: how it filters, how an item is picked by key or click,
 * and how its labels follow their source. CommunePick holds the chosen value as a page would and
 * prints its id, so a pick can be checked apart from the text in the field. The last group leaves
 * the flushing helpers aside and sends raw events in separate tasks, because the race it looks for
 * shows only when effects are left to wait for a frame.
 */
import { useState } from 'react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runEffectsBeforeNextKey } from '../common/effectTiming';
import { nextTask, pastFrames, renderUnflushed } from '../test/unflushed';
import { filterByName, NO_MATCH_TEXT, PickList } from './PickList';

type Commune = { id_commune: string; libelle_commune: string };

/**
 * Three of the four names contain "ou", and one has an accent, which gives the filter something to
 * keep, drop and tell apart.
 */
const COMMUNES: Commune[] = [
  { id_commune: '1', libelle_commune: 'Cocody' },
  { id_commune: '2', libelle_commune: 'Yopougon' },
  { id_commune: '3', libelle_commune: 'Port-Bouët' },
  { id_commune: '4', libelle_commune: 'Koumassi' },
];

/**
 * The output element has the role "status", where the tests read the chosen id, or "aucune" while
 * nothing is chosen.
 */
function CommunePick(props: { initial: Commune | null; display?: (c: Commune) => string }) {
  const [value, setValue] = useState(props.initial);
  return (
    <>
      <PickList
        label="Commune"
        items={COMMUNES}
        idKey="id_commune"
        nameKey="libelle_commune"
        display={props.display}
        value={value}
        onChange={setValue}
      />
      <output>{value?.id_commune ?? 'aucune'}</output>
    </>
  );
}

const optionNames = () => screen.getAllByRole('option').map((o) => o.textContent);

describe('filterByName', () => {
  // Case is ignored but accents are not: "bouët" finds Port-Bouët and "bouet" finds nothing. An
  // empty text keeps the whole list in its order.
  it.each([
    ['', ['Cocody', 'Yopougon', 'Port-Bouët', 'Koumassi']],
    ['CO', ['Cocody']],
    ['ou', ['Yopougon', 'Port-Bouët', 'Koumassi']],
    ['bouët', ['Port-Bouët']],
    ['bouet', []],
    ['Abobo', []],
  ])('%j keeps %j', (typed, names) => {
    expect(filterByName(COMMUNES, 'libelle_commune', typed).map((c) => c.libelle_commune)).toEqual(
      names,
    );
  });
});

describe('PickList', () => {
  it('picks by keyboard with Enter, which never adds a line to the field that wraps a long name', async () => {
    const user = userEvent.setup();
    render(<CommunePick initial={null} />);
    const field = screen.getByRole('combobox', { name: 'Commune' });
    expect(field.tagName).toBe('TEXTAREA');
    await user.click(field);
    // No option is highlighted yet, so Enter picks nothing, and it must not leave a line break in
    // the textarea either.
    await user.keyboard('{Enter}');
    expect(field).toHaveValue('');
    // Only Port-Bouët contains "bou", so one arrow press reaches it, and its id is 3.
    await user.keyboard('bou{ArrowDown}{Enter}');
    expect(field).toHaveValue('Port-Bouët');
    expect(screen.getByRole('status')).toHaveTextContent('3');
  });

  it('filters while typing and picks the chosen item', async () => {
    const user = userEvent.setup();
    render(<CommunePick initial={null} />);
    await user.type(screen.getByRole('combobox', { name: 'Commune' }), 'oU');
    expect(optionNames()).toEqual(['Yopougon', 'Port-Bouët', 'Koumassi']);
    await user.click(screen.getByRole('option', { name: 'Koumassi' }));
    expect(screen.getByRole('combobox')).toHaveValue('Koumassi');
    expect(screen.getByRole('status')).toHaveTextContent('4');
  });

  it('shows "No matching found!" and an inert "Create new" when nothing matches', async () => {
    const user = userEvent.setup();
    render(<CommunePick initial={null} />);
    await user.type(screen.getByRole('combobox'), 'Abobo');
    const empty = screen.getByText(NO_MATCH_TEXT);
    const createNew = within(empty).getByRole('button', { name: 'Create new' });
    expect(createNew).toBeDisabled();
    expect(createNew).toHaveStyle({ textTransform: 'none' });
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });

  it('treats an item with the same id as the same choice', async () => {
    const user = userEvent.setup();
    // A new object with the id of a listed item, not the listed object itself: comparing by
    // reference would leave nothing selected.
    render(<CommunePick initial={{ id_commune: '2', libelle_commune: 'Yopougon' }} />);
    await user.click(screen.getByRole('combobox'));
    // The field already holds "Yopougon", yet the list is not filtered by it, as nothing has been
    // typed.
    expect(optionNames()).toHaveLength(4);
    expect(screen.getByRole('option', { name: 'Yopougon' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(screen.getByRole('option', { name: 'Cocody' })).toHaveAttribute(
      'aria-selected',
      'false',
    );
  });

  // A slot's figure ("— 15 places") comes with the reply for the day: it may change while the list
  // is open, after the day changed. The list stays whole; it filters only once the patient types.
  it('shows the chosen item’s label as it is now, and every item, when it changes while the list is open', async () => {
    const user = userEvent.setup();
    const places = (n: number) => (c: Commune) => `${c.libelle_commune} — ${n} places`;
    const yopougon = COMMUNES[1]!;
    const { rerender } = render(<CommunePick initial={yopougon} display={places(15)} />);
    await user.click(screen.getByRole('combobox'));
    expect(optionNames()).toHaveLength(4);
    // Only the display function changes; the value is the same object as before.
    rerender(<CommunePick initial={yopougon} display={places(14)} />);
    expect(screen.getByRole('combobox')).toHaveValue('Yopougon — 14 places');
    expect(optionNames()).toEqual([
      'Cocody — 14 places',
      'Yopougon — 14 places',
      'Port-Bouët — 14 places',
      'Koumassi — 14 places',
    ]);
    // Selecting all first makes "pou" replace the label instead of adding to it. Of the four names
    // only Yopougon contains it.
    await user.keyboard('{Control>}a{/Control}pou');
    expect(optionNames()).toEqual(['Yopougon — 14 places']);
  });

  it('shows what display gives, and still filters by name', async () => {
    const user = userEvent.setup();
    render(
      <CommunePick initial={null} display={(c) => `${c.id_commune} - ${c.libelle_commune}`} />,
    );
    await user.type(screen.getByRole('combobox'), 'coc');
    expect(optionNames()).toEqual(['1 - Cocody']);
    await user.clear(screen.getByRole('combobox'));
    // "3" is in the label "3 - Port-Bouët" but in no name, so the list must be empty.
    await user.type(screen.getByRole('combobox'), '3');
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });
});

describe('PickList between frames', () => {
  // The event has to bubble, since React listens at the root and not on the field.
  function keyDown(field: Element, key: string) {
    field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  }

  // Each event in a task of its own, as a phone delivers them, with no test helper flushing the
  // renders: a name typed and the arrow pressed before the next frame, Enter after it. Without the
  // app's effect timing, the keystroke's effect undoes the arrow's highlight at the frame, and
  // Enter takes nothing: the case shows that this walk meets the race.
  it.each([
    ['takes the pick when the effects of a key run before the next', true, 'Port-Bouët'],
    ['loses it when they wait for the frame', false, 'bou'],
  ])('%s', async (_case, beforeNextKey, picked) => {
    const page = document.body.appendChild(document.createElement('div'));
    // The same steps run with and without the effect timing, so the second case proves that the
    // first passes because of it.
    const restore = beforeNextKey ? runEffectsBeforeNextKey(page) : () => {};
    const unmount = renderUnflushed(<CommunePick initial={null} />, page);
    const field = page.querySelector('textarea')!;
    field.focus();
    await pastFrames();

    field.value = 'bou';
    field.dispatchEvent(new InputEvent('input', { bubbles: true }));
    await nextTask();
    // Pressed one task after the typing, with no frame awaited in between: this is the gap where
    // the highlight can be lost.
    keyDown(field, 'ArrowDown');
    await pastFrames();
    keyDown(field, 'Enter');
    await pastFrames();

    // Either the full name of the picked item, or the three typed letters when Enter found nothing
    // highlighted.
    expect(field.value).toBe(picked);
    unmount();
    restore();
    page.remove();
  });
});

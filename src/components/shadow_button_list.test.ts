import { beforeEach, describe, expect, it, vi } from 'vitest';

// `selectedPosition` lives for the whole process; each test gets a fresh module, as at start-up.
beforeEach(() => {
  vi.resetModules();
});

async function load() {
  return import('./shadow_button_list');
}

describe('getElevatedButtonList', () => {
  it('makes the seven windows top first, the lowest one share taller', async () => {
    const { getElevatedButtonList } = await load();
    const buttons = getElevatedButtonList(() => {});
    expect(buttons.map((b) => [b.props.weight, b.props.position])).toEqual([
      [5, 6],
      [5, 5],
      [5, 4],
      [5, 3],
      [5, 2],
      [5, 1],
      [6, 0],
    ]);
  });

  it('starts with window 2 clear in a new process', async () => {
    const { getElevatedButtonList, selectedPosition } = await load();
    expect(selectedPosition.get()).toBe(2);
    const buttons = getElevatedButtonList(() => {});
    expect(buttons.every((b) => b.props.activePosition === 2)).toBe(true);
  });

  it.each([0, 1, 2, 3, 4, 5, 6])(
    'a tap on window %i moves selectedPosition, then tells the screen',
    async (position) => {
      const module = await load();
      const seen: [number, number][] = [];
      const buttons = module.getElevatedButtonList((index) =>
        seen.push([index, module.selectedPosition.get()]),
      );
      const tapped = buttons.find((b) => b.props.position === position);
      tapped?.props.onSelect();

      // The screen is told the new index after selectedPosition already holds it.
      expect(seen).toEqual([[position, position]]);
      expect(module.selectedPosition.get()).toBe(position);
      // Buttons made earlier keep the value they were made with; new ones take the new one.
      expect(buttons.every((b) => b.props.activePosition === 2)).toBe(true);
      const redrawn = module.getElevatedButtonList(() => {});
      expect(redrawn.map((b) => b.props.activePosition)).toEqual(Array(7).fill(position));
      expect(redrawn).not.toBe(buttons);
    },
  );
});

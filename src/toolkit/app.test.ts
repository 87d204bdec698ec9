/*
 * Checks which routes of a stack are rendered, comparing their names from bottom to top.
 */
import { describe, expect, it } from 'vitest';
import { visibleRoutes } from './app';
import { DialogRoute, pageRoute, type Route } from './navigator';

const Blank = () => null;
const p = (name: string) => pageRoute(name, Blank, {});
const d = (name: string) => new DialogRoute(name, () => null);

describe('visibleRoutes', () => {
  // With A, X and Y, the middle dialog X is dropped: only the top dialog and the nearest page
  // show. Without a page, the dialog stands alone.
  it.each<[string, Route[], string[]]>([
    ['an empty stack', [], []],
    ['only the top page of many', [p('A'), p('B'), p('C')], ['C']],
    ['a dialog and the page beneath it', [p('A'), p('B'), d('Prompt')], ['B', 'Prompt']],
    ['the nearest page under stacked dialogs', [p('A'), d('X'), d('Y')], ['A', 'Y']],
    ['a lone dialog', [d('X')], ['X']],
  ])('renders %s', (_label, routes, expected) => {
    expect(visibleRoutes(routes).map((r) => r.name)).toEqual(expected);
  });
});

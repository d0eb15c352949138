/*
 * Guards the app's hand-written Ionic wrappers in two ways: by reading source files as plain text,
 * and by inspecting the compiled Angular definitions of the imported classes. The text side
 * follows static imports from a set of root files, gathers the `ion-` tags drawn in the files it
 * reaches, and compares those tags with the wrappers' selectors. The class side looks up the
 * toolkit class of the same export name and compares selector, inputs and methods. File paths are
 * relative to the working directory, so the tests have to run from the project root.
 */
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { Type, ɵComponentDef } from '@angular/core';
import * as toolkit from '@ionic/angular/standalone';
import * as firstScreen from './first-screen-ionic';
import * as tour from './tour-ionic';
import * as backButton from './ion-back-button';

import * as IonIconFile from './ionic/ion-icon';
import * as IonInfiniteScrollFile from './ionic/ion-infinite-scroll';
import * as IonInfiniteScrollContentFile from './ionic/ion-infinite-scroll-content';
import * as IonItemDividerFile from './ionic/ion-item-divider';
import * as IonListFile from './ionic/ion-list';
import * as IonListHeaderFile from './ionic/ion-list-header';
import * as IonRefresherFile from './ionic/ion-refresher';
import * as IonRefresherContentFile from './ionic/ion-refresher-content';
import * as IonSearchbarFile from './ionic/ion-searchbar';
import * as IonSegmentFile from './ionic/ion-segment';
import * as IonSegmentButtonFile from './ionic/ion-segment-button';
import * as IonSelectFile from './ionic/ion-select';
import * as IonSelectOptionFile from './ionic/ion-select-option';
import * as IonToggleFile from './ionic/ion-toggle';

// The wrappers of the later screens, a file each.
const laterModules: Record<string, Record<string, unknown>> = {
  './ionic/ion-icon.ts': IonIconFile,
  './ionic/ion-infinite-scroll.ts': IonInfiniteScrollFile,
  './ionic/ion-infinite-scroll-content.ts': IonInfiniteScrollContentFile,
  './ionic/ion-item-divider.ts': IonItemDividerFile,
  './ionic/ion-list.ts': IonListFile,
  './ionic/ion-list-header.ts': IonListHeaderFile,
  './ionic/ion-refresher.ts': IonRefresherFile,
  './ionic/ion-refresher-content.ts': IonRefresherContentFile,
  './ionic/ion-searchbar.ts': IonSearchbarFile,
  './ionic/ion-segment.ts': IonSegmentFile,
  './ionic/ion-segment-button.ts': IonSegmentButtonFile,
  './ionic/ion-select.ts': IonSelectFile,
  './ionic/ion-select-option.ts': IonSelectOptionFile,
  './ionic/ion-toggle.ts': IonToggleFile,
};

// What the first screen loads before anything else: the entry and the start-up module it loads,
// then the tab shell and the home tab, which the first route opens.
const ROOTS = [
  'src/main.ts',
  'src/app/app-start.ts',
  'src/app/core/tabs-page.ts',
  'src/app/home/tab-home-page.ts',
];

function staticImports(source: string): string[] {
  const found: string[] = [];
  // A match needs single quotes and a closing semicolon. The clause before `from` may span several
  // lines, and `import './x';` matches without one. `import type` is skipped because it loads
  // nothing at run time, and `import('./x')` does not match, so lazily loaded code stays outside
  // the graph.
  const pattern = /^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?'([^']+)';/gm;
  for (const match of source.matchAll(pattern)) found.push(match[1]);
  return found;
}

/**
 * Works like a small module resolver: from `src/main.ts`, `./app/app-start` becomes
 * `src/app/app-start`, tried first as `src/app/app-start.ts`, then as
 * `src/app/app-start/index.ts`. Null means neither exists, and the walk then drops the import.
 */
function resolveLocal(from: string, specifier: string): string | null {
  const base = normalize(join(dirname(from), specifier));
  return [base + '.ts', join(base, 'index.ts')].find((path) => existsSync(path)) ?? null;
}

// A first run's first screen: the tour, loaded on top of the start-up module.
const TOUR_ROOTS = ['src/app/menu/wizard-page.ts'];

/** Source files reached from the roots by static imports, and the packages they import. */
function firstScreenGraph(roots = ROOTS): { files: Set<string>; packages: Map<string, string> } {
  const files = new Set<string>();
  const packages = new Map<string, string>();
  // A copy, because the walk empties this list and the default roots array is shared between
  // calls.
  const pending = [...roots];
  while (pending.length) {
    const file = pending.pop()!;
    // Files that import each other would keep the loop going forever without this check.
    if (files.has(file)) continue;
    files.add(file);
    for (const specifier of staticImports(readFileSync(file, 'utf8'))) {
      if (!specifier.startsWith('.')) {
        // Keyed by specifier, so a package imported by several files keeps just the last importer
        // visited. That is enough for a failing test to name one file to look at.
        packages.set(specifier, file);
        continue;
      }
      const target = resolveLocal(file, specifier);
      if (target) pending.push(target);
    }
  }
  return { files, packages };
}

function drawnTags(files: Iterable<string>): Set<string> {
  const tags = new Set<string>();
  for (const file of files) {
    let text = readFileSync(file, 'utf8');
    const templateUrl = /templateUrl:\s*'([^']+)'/.exec(text)?.[1];
    // Inline templates are already part of the source text; an external one is appended so that
    // one search covers both. Its path is relative to the component's file, not to the project
    // root.
    if (templateUrl) text += readFileSync(join(dirname(file), templateUrl), 'utf8');
    // The tag must be followed by whitespace or `>`, so `<ion-item>` gives `ion-item`, while a
    // closing tag or a bare selector string such as 'ion-item' gives nothing. Being a text search,
    // it also counts a tag written inside a comment.
    for (const match of text.matchAll(/<(ion-[a-z-]+)[\s>]/g)) tags.add(match[1]);
  }
  return tags;
}

function componentDef(value: unknown): ɵComponentDef<unknown> | null {
  // Angular keeps a component's definition in this static field; an export without it, such as a
  // plain function or the undecorated base class, yields null.
  return (value as { ɵcmp?: ɵComponentDef<unknown> } | null)?.ɵcmp ?? null;
}

function wrappersOf(module: Record<string, unknown>) {
  return Object.entries(module).flatMap(([name, value]) => {
    const def = componentDef(value);
    // Exports that are not components vanish here. For the rest, `selectors[0][0]` is the tag name
    // of the first selector, such as `ion-app`.
    return def
      ? [{ name, type: value as Type<unknown>, def, selector: String(def.selectors[0][0]) }]
      : [];
  });
}

const wrappers = wrappersOf(firstScreen);
/**
 * Compared by class identity: a first-screen wrapper that the tour module merely re-exports is not
 * counted as the tour's own.
 */
const tourWrappers = wrappersOf(tour).filter((w) => !wrappers.some((f) => f.type === w.type));

describe('the first screen', () => {
  const graph = firstScreenGraph();

  it('never imports the module that holds every Ionic component', () => {
    const offenders = [...graph.packages].filter(([name]) =>
      /^@ionic\/angular(\/standalone)?$/.test(name),
    );
    expect(offenders).toEqual([]);
  });

  it('has a wrapper for each Ionic element it draws, and none it does not draw', () => {
    // Equality works in both directions: a drawn tag without a wrapper fails, and so does a
    // wrapper that is no longer drawn. The wrapper list keeps duplicates, so two exports sharing a
    // selector fail as well.
    expect(wrappers.map((w) => w.selector).sort()).toEqual([...drawnTags(graph.files)].sort());
  });

  it("draws its icons as symbols: the icon set's element and runtime stay out", () => {
    const offenders = [...graph.packages].filter(([name]) =>
      name.startsWith('ionicons/components'),
    );
    expect(offenders).toEqual([]);
  });
});

describe('the tour on a first run', () => {
  const graph = firstScreenGraph(TOUR_ROOTS);
  // The tour may draw with first-screen wrappers as well as its own, so both sets count as
  // available.
  const offered = new Set([...wrappers, ...wrappersOf(tour)].map((w) => w.selector));

  it('never imports the module that holds every Ionic component', () => {
    const offenders = [...graph.packages].filter(([name]) =>
      /^@ionic\/angular(\/standalone)?$/.test(name),
    );
    expect(offenders).toEqual([]);
  });

  it('has a wrapper for each Ionic element it draws, and only its own beyond the first screen', () => {
    const drawn = drawnTags(graph.files);
    expect([...drawn].filter((tag) => !offered.has(tag))).toEqual([]);
    // Only the tour's own wrappers must be drawn here; a first-screen wrapper that the tour leaves
    // unused is no error.
    expect(tourWrappers.map((w) => w.selector).filter((tag) => !drawn.has(tag))).toEqual([]);
  });
});

/** Every app source file (tests and test helpers aside), by path from the project root. */
function appSources(folder = 'src/app'): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    // A folder named `testing` is skipped at any depth, along with everything below it.
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : appSources(path);
    return path.endsWith('.ts') && !path.endsWith('.test.ts') ? [path] : [];
  });
}

describe('the later screens', () => {
  const sources = appSources();
  const offered = new Set(
    [
      ...wrappers,
      ...wrappersOf(tour),
      ...wrappersOf(backButton),
      ...Object.values(laterModules).flatMap(wrappersOf),
    ].map((w) => w.selector),
  );

  it('never load the module that holds every Ionic component', () => {
    // Looks for the quoted path anywhere in the text, so dynamic and type-only imports count too.
    // The mention in backticks in the first-screen wrapper file does not match.
    const offenders = sources.filter((file) =>
      /['"]@ionic\/angular\/standalone['"]/.test(readFileSync(file, 'utf8')),
    );
    expect(offenders).toEqual([]);
  });

  it('find a wrapper for every Ionic element any screen draws', () => {
    // Checks one direction only: a later wrapper that no screen draws goes unreported.
    expect([...drawnTags(sources)].filter((tag) => !offered.has(tag))).toEqual([]);
  });
});

describe('the first-screen wrappers', () => {
  it.each([...wrappers, ...tourWrappers].map((w) => [w.name, w] as const))(
    '%s matches the toolkit: selector, inputs and methods',
    (name, wrapper) => {
      // The lookup goes by export name, so a wrapper has to carry the toolkit's class name. With
      // any other name no definition is found and the test fails on reading its selector.
      const original = (toolkit as Record<string, unknown>)[name] as Type<unknown>;
      const def = componentDef(original)!;
      expect(wrapper.selector).toBe(def.selectors[0][0]);
      expect(Object.keys(wrapper.def.inputs).sort()).toEqual(Object.keys(def.inputs).sort());
      const methods = (type: Type<unknown>) =>
        Object.getOwnPropertyNames(type.prototype).filter((key) => key !== 'constructor');
      // The wrapper may have extra members, but each one on the toolkit's prototype must be
      // present. Only own prototype names are read, so members inherited from a base class are not
      // seen.
      expect(methods(wrapper.type).sort()).toEqual(
        expect.arrayContaining(methods(original).sort()),
      );
    },
  );
});

describe("the later screens' wrappers", () => {
  const later = Object.entries(laterModules).flatMap(([file, module]) =>
    wrappersOf(module).map((w) => [w.name, file, w] as const),
  );

  it.each(later)(
    '%s (%s) matches the toolkit: selector, inputs and methods',
    (name, file, wrapper) => {
      const original = (toolkit as Record<string, unknown>)[name] as Type<unknown>;
      const def = componentDef(original)!;
      // Ties the file name to the tag: `ion-list` must come from `./ionic/ion-list.ts`.
      expect(file).toBe(`./ionic/${def.selectors[0][0]}.ts`);
      expect(wrapper.selector).toBe(def.selectors[0][0]);
      expect(Object.keys(wrapper.def.inputs).sort()).toEqual(Object.keys(def.inputs).sort());
      // The form-control hooks of the toolkit's value elements stay out: no screen binds a form.
      const methods = (type: Type<unknown>) =>
        Object.getOwnPropertyNames(type.prototype).filter(
          (key) => key !== 'constructor' && key !== 'writeValue' && !key.startsWith('handle'),
        );
      // Stricter than the first-screen check: after the same filter on both sides, an extra method
      // on the wrapper fails too.
      expect(methods(wrapper.type).sort()).toEqual(methods(original).sort());
    },
  );
});

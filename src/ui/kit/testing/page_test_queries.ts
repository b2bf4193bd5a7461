import { page, type Locator } from 'vitest/browser';

// What page tests look for, found as a person finds it: by its role and the name a screen
// reader would say (which is also the text or label a person reads), or by its visible text.
// Names match whole and exactly, as the app writes them. Hidden pages of the stack are not
// part of the screen: Ionic keeps them in the document, but out of the accessibility tree.

type Role =
  | 'alertdialog'
  | 'button'
  | 'checkbox'
  | 'dialog'
  | 'heading'
  | 'img'
  | 'listitem'
  | 'searchbox'
  | 'status'
  | 'switch'
  | 'tab'
  | 'textbox';

/** Where to look: the whole screen by default, or inside one element of it. */
type Within = Element | undefined;

const scope = (within: Within) => (within ? page.elementLocator(within) : page);

function roleLocator(role: Role, name: string | RegExp | undefined, within: Within): Locator {
  return scope(within).getByRole(role, name === undefined ? {} : { name, exact: true });
}

const describe = (role: Role, name?: string | RegExp) =>
  name === undefined ? `no ${role}` : `no ${role} named "${String(name)}"`;

/**
 * An Ionic component draws its native control (a button, a dialog frame) in its shadow tree,
 * around the content it is given: the component element is what the page holds, what reads
 * the content, and what a test presses.
 */
function component(element: Element): HTMLElement {
  const root = element.getRootNode();
  return (root instanceof ShadowRoot ? root.host : element) as HTMLElement;
}

/** Every shown element of `role` (named `name`, when given), in document order. */
export function allByRole(role: Role, name?: string | RegExp, within?: Within): HTMLElement[] {
  return roleLocator(role, name, within).elements().map(component);
}

/** The one shown element of `role` named `name`, or null; more than one is an error. */
export function queryByRole(
  role: Role,
  name?: string | RegExp,
  within?: Within,
): HTMLElement | null {
  const found = roleLocator(role, name, within).query();
  return found && component(found);
}

/** The one shown element of `role` named `name`; none, or more than one, is an error. */
export function byRole(role: Role, name?: string | RegExp, within?: Within): HTMLElement {
  const found = queryByRole(role, name, within);
  if (!found) throw new Error(describe(role, name));
  return found;
}

/** The shown elements whose own text reads `text` (whole, spaces folded). */
export function allByText(text: string | RegExp, within?: Within): HTMLElement[] {
  return (scope(within).getByText(text, { exact: true }).elements() as HTMLElement[]).filter(
    (element) => element.checkVisibility(),
  );
}

/** The button a person would press for `name`. */
export const button = (name: string | RegExp, within?: Within) => byRole('button', name, within);

const escaped = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

/** The one shown button whose name holds `text` (a row that reads a name among more). */
export const buttonWith = (text: string, within?: Within) =>
  byRole('button', escaped(text), within);

/**
 * The one shown form field labelled `label` (by its label or its `aria-label`): a password
 * field has no role of its own, so fields are found by what their label says.
 */
export function field(label: string, within?: Within): HTMLInputElement {
  const found = (
    scope(within).getByLabelText(label, { exact: true }).elements() as HTMLElement[]
  ).filter(
    (element) =>
      (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) &&
      element.checkVisibility(),
  );
  if (found.length !== 1) throw new Error(`${found.length} shown fields "${label}", not one`);
  return found[0] as HTMLInputElement;
}

const shownPages = () => [
  ...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)'),
];

/** The page on top of the stack. */
export function topPage(): HTMLElement {
  return shownPages().at(-1) ?? document.body;
}

/**
 * The shown page drawn as `className` (the page carries the class, or holds what does); null
 * while it is hidden under another or gone. Pages have no role that would tell them apart, so
 * which page is up is told by its class.
 */
export function shownPage(className: string): HTMLElement | null {
  const drawnAs = (page: HTMLElement) =>
    page.classList.contains(className) || page.querySelector(`.${className}`) !== null;
  return shownPages().filter(drawnAs).at(-1) ?? null;
}

/** Whether the page on top is the one drawn as `className`. */
export const onPage = (className: string) => shownPage(className) === topPage();

/** The switch labelled `label`. */
export const toggle = (label: string, within?: Within) =>
  byRole('switch', label, within) as HTMLIonToggleElement;

/** The alert on top, as shown; null while none is. */
export function shownAlert(): HTMLElement | null {
  return allByRole('alertdialog').at(-1) ?? null;
}

/** The button `label` of the alert on top. */
export function alertButton(label: string): HTMLElement {
  const alert = shownAlert();
  if (!alert) throw new Error(`no alert is shown to press "${label}"`);
  return button(label, alert);
}

/** The title of the alert on top, as shown; '' while none is. */
export function alertTitle(): string {
  const alert = shownAlert();
  return alert ? (byRole('heading', undefined, alert).textContent ?? '') : '';
}

/** What the toasts shown say (the toast writes its message in its own shadow tree). */
export const toastText = () =>
  roleLocator('status', undefined, undefined)
    .elements()
    .map((status) => status.textContent ?? '')
    .join('\n');

/**
 * The shown element drawn with `className`, for what has no role or text a person could find
 * it by (a spinner, a drawn picture, a mark); null while there is none.
 */
export function drawn(className: string, within: ParentNode = topPage()): HTMLElement | null {
  const all = [...within.querySelectorAll<HTMLElement>(`.${className}`)];
  return all.find((element) => element.checkVisibility()) ?? null;
}

/** The shown dialog on top (a sheet, a picker); null while none is. */
export function shownDialog(): HTMLElement | null {
  return allByRole('dialog').at(-1) ?? null;
}

/** The button `label` of the sheet (or other dialog) on top. */
export function sheetButton(label: string): HTMLElement {
  const sheet = shownDialog();
  if (!sheet) throw new Error(`no sheet is shown to press "${label}"`);
  return button(label, sheet);
}

/** The body of the page on top, below its bar. */
export const pageBody = (): HTMLElement => topPage().querySelector('ion-content') ?? topPage();

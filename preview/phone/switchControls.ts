import {
  PREVIEW_SWITCHES,
  type PreviewSwitchName,
  type PreviewSwitchValue,
  isAtOnceSwitch,
  isPreviewSwitchValue,
  previewSwitchKey,
  readPreviewSwitch,
} from '../../src/platform/preview/switches.ts';
import type { ShellFrame } from './shellFrame.ts';

/**
 * The phone's switches, drawn from the switches' table: a control each, where the table puts it,
 * kept in this tab's session storage where the shell in the frame reads them (the frame shares
 * the tab's storage). /phone?<name>=<value> opens the phone with a switch set; a switch the shell
 * follows at once is told of every change.
 */

type Table = typeof PREVIEW_SWITCHES;

/** The switches the table gives a control. */
type ControlledName = {
  [N in PreviewSwitchName]: Table[N] extends { control: unknown } ? N : never;
}[PreviewSwitchName];

type Place = Table[ControlledName]['control']['place'];

/** Where each place's controls go, in the table's order. */
export type Places = Readonly<Record<Place, (control: HTMLElement) => void>>;

export type Switches = Readonly<{
  /** Shows the switch as it is stored now: after the shell moved it, as the device would. */
  showAgain(name: PreviewSwitchName): void;
  /** Hands `listener` the switch's value now and after every change. */
  follow<N extends PreviewSwitchName>(
    name: N,
    listener: (value: PreviewSwitchValue<N>) => void,
  ): void;
}>;

const isControlled = (name: PreviewSwitchName): name is ControlledName =>
  'control' in PREVIEW_SWITCHES[name];

function labelOf(name: ControlledName, value: string): string {
  const labels: Readonly<Partial<Record<string, string>>> | undefined =
    PREVIEW_SWITCHES[name].labels;
  return labels?.[value] ?? value;
}

/**
 * The control's element and how it shows a value. It hands `choose` what a person picks: a
 * select's option, or a toggle's other value than the `current` one.
 */
function controlFor(name: ControlledName, current: () => string, choose: (value: string) => void) {
  const { control, values } = PREVIEW_SWITCHES[name];
  const testId = control.place === 'permissions' ? `permission-${name}` : `${name}-switch`;
  if (control.kind === 'select') {
    const select = document.createElement('select');
    select.id = testId;
    select.dataset.testid = testId;
    for (const value of values) select.append(new Option(labelOf(name, value), value));
    select.addEventListener('change', () => choose(select.value));
    const label = document.createElement('label');
    label.append(`${control.label} `, select);
    return {
      element: label,
      show(value: string) {
        select.value = value;
      },
    };
  }
  const button = document.createElement('button');
  button.id = testId;
  button.dataset.testid = testId;
  button.type = 'button';
  button.className = 'toggle';
  const [first, second] = values;
  button.addEventListener('click', () => choose(current() === first ? second : first));
  return {
    element: button,
    show(value: string) {
      button.setAttribute('aria-pressed', String(value === control.pressed));
      button.textContent = labelOf(name, value);
      // A switch away from its default stands out, as a phone's status icons do.
      button.classList.toggle('moved', value !== PREVIEW_SWITCHES[name].default);
    },
  };
}

export function drawSwitches(shell: ShellFrame, places: Places): Switches {
  const shows = new Map<PreviewSwitchName, ((value: string) => void)[]>();
  const get = <N extends PreviewSwitchName>(name: N) => readPreviewSwitch(window, name);
  const showAgain = (name: PreviewSwitchName) => {
    for (const show of shows.get(name) ?? []) show(get(name));
  };

  function set<N extends PreviewSwitchName>(name: N, value: PreviewSwitchValue<N>) {
    try {
      sessionStorage.setItem(previewSwitchKey(name), value);
    } catch {
      // Without storage there is no switch; the shell takes what it would without one.
    }
    showAgain(name);
    if (isAtOnceSwitch(name)) shell.post({ quorvelPreview: name });
  }

  const wanted = new URLSearchParams(location.search);
  for (const name of Object.keys(PREVIEW_SWITCHES) as PreviewSwitchName[]) {
    if (!isControlled(name)) continue;
    const control = controlFor(
      name,
      () => get(name),
      (value) => {
        if (isPreviewSwitchValue(name, value)) set(name, value);
      },
    );
    places[PREVIEW_SWITCHES[name].control.place](control.element);
    shows.set(name, [control.show]);
    const fromAddress = wanted.get(name);
    if (isPreviewSwitchValue(name, fromAddress)) set(name, fromAddress);
    showAgain(name);
  }

  return {
    showAgain,
    follow(name, listener) {
      const show = listener as (value: string) => void;
      shows.set(name, [...(shows.get(name) ?? []), show]);
      show(get(name));
    },
  };
}

// The action slots of a story card, as the card tests read them.

/** Each action slot's label in order; an empty slot reads as null. */
export function actionLabels(root: ParentNode): (string | null)[] {
  return [...root.querySelectorAll('.lpd-item-action')].map((node) => node.textContent);
}

/** The action labelled `label`; fails the test when there is none. */
export function actionButton(root: ParentNode, label: string): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>('.lpd-item-action')].find(
    (node) => node.textContent === label,
  );
  if (!found) throw new Error(`no ${label}`);
  return found;
}

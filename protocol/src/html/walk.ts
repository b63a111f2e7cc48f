import { parseDocument } from 'htmlparser2';
import { isTag, isText, type ChildNode, type Element } from 'domhandler';
import { elementTreatment } from './policy';

export interface FragmentVisitor {
  text(data: string): void;
  /** `kept` is false for an unwrapped element, whose content is still visited. */
  open(element: Element, kept: boolean): void;
  close(element: Element, kept: boolean): void;
}

type Step = { node: ChildNode } | { closing: Element; kept: boolean };

/**
 * Visits a fragment in document order, skipping comments, directives and removed elements with their content.
 * Iterative, so that hostile nesting depth cannot exhaust the call stack.
 */
export function walkFragment(html: string, visitor: FragmentVisitor): void {
  const document = parseDocument(html, { decodeEntities: true });
  const steps: Step[] = document.children.map((node) => ({ node })).reverse();
  for (let step = steps.pop(); step !== undefined; step = steps.pop()) {
    if ('closing' in step) {
      visitor.close(step.closing, step.kept);
      continue;
    }
    const { node } = step;
    if (isText(node)) {
      visitor.text(node.data);
    } else if (isTag(node)) {
      const treatment = elementTreatment(node.name);
      if (treatment === 'remove') continue;
      const kept = treatment === 'keep';
      visitor.open(node, kept);
      steps.push({ closing: node, kept });
      for (let i = node.children.length - 1; i >= 0; i--) steps.push({ node: node.children[i] });
    }
  }
}

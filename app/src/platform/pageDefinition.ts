import type { Component } from 'vue';

export type PageLoader = () => Promise<{ default: Component }>;

/** One row of the page map as the page stack reads it. */
export interface PageDefinition {
  /** The page's path without a leading "/", such as "pages/activity/detail". */
  route: string;
  tab: boolean;
  pullDownRefresh: boolean;
  /** Whether the platform draws a title bar; a page without one draws its own header. */
  titleBar: boolean;
  /** The title as the map writes it: a text, '' for an empty title, or %key% for a message key. */
  title: string;
  /** A button at the left end of the title bar that switches to the home tab. */
  homeButton: boolean;
  /** Absent while the page is not built: opening it fails like any unknown route. */
  component?: PageLoader;
  /** Asks for what the page draws first, when the start-up opens it as the first page. */
  askFirstReplies?: () => void;
}

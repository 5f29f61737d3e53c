/** On the web the application's title is the document's title. */
export function setAppTitle(title: string): void {
  document.title = title;
}

/** The set screen's address for the set named `title`, relative to the package root. */
export const setScreen = (title: string) => `tests_list.html?set=${encodeURIComponent(title)}`;

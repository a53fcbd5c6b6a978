import { createContext, useContext } from 'react';

/**
 * The language of the toolkit's own texts (a picker's "SELECT DATE", "CANCEL", a list's "Close")
 * in the frame around the caller: French in the main frame, English in the secondary frames.
 */
export const ToolkitLanguageContext = createContext<'fr' | 'en'>('fr');

/**
 * The `lang` of an element that holds the toolkit's texts: "en" where they are English, so that
 * a screen reader does not read them with the page's French voice; none where they are French.
 */
export function useToolkitLang(): 'en' | undefined {
  return useContext(ToolkitLanguageContext) === 'en' ? 'en' : undefined;
}

import type { List as PaperList } from 'react-native-paper';
import ListAccordion from 'react-native-paper/lib/module/components/List/ListAccordion';

// The same modules paper's index re-exports (the web build reads paper's `module` build), each
// taken alone: a component that no first screen uses then leaves the index in the first scripts
// and arrives with the screens that draw it.
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as Divider } from 'react-native-paper/lib/module/components/Divider';
export { default as HelperText } from 'react-native-paper/lib/module/components/HelperText/HelperText';
export { default as SegmentedButtons } from 'react-native-paper/lib/module/components/SegmentedButtons/SegmentedButtons';
export { default as Switch } from 'react-native-paper/lib/module/components/Switch/Switch';
export { default as TextInput } from 'react-native-paper/lib/module/components/TextInput/TextInput';

/** Of paper's list views the app draws only the accordion. */
export const List: Pick<typeof PaperList, 'Accordion'> = { Accordion: ListAccordion };

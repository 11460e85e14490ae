// Paper's components that only the screens loaded on demand use. On the web they come from their
// own modules (paper_later.web.ts), so that they arrive with those screens instead of with paper's
// index in the first scripts; on phones the whole app is installed, and they are the index's.
export { Button, Divider, HelperText, List, SegmentedButtons, Switch, TextInput } from 'react-native-paper';

// Paper's parts that the first screens draw. On the web they come from their own modules
// (paper_first.web.ts), so that paper's index, which keeps whole namespaces (its list and drawer
// views, every colour of its old palette), stays out of the build; on phones they are the index's.
export { Appbar, configureFonts, IconButton, MD3LightTheme, PaperProvider, Snackbar, Tooltip } from 'react-native-paper';

// Types for paper's component modules imported one by one on the web (paper_later.web.ts): each is
// the component paper's index exports under that name.
declare module 'react-native-paper/lib/module/components/Button/Button' {
  import { Button } from 'react-native-paper';
  export default Button;
}
declare module 'react-native-paper/lib/module/components/Divider' {
  import { Divider } from 'react-native-paper';
  export default Divider;
}
declare module 'react-native-paper/lib/module/components/HelperText/HelperText' {
  import { HelperText } from 'react-native-paper';
  export default HelperText;
}
declare module 'react-native-paper/lib/module/components/SegmentedButtons/SegmentedButtons' {
  import { SegmentedButtons } from 'react-native-paper';
  export default SegmentedButtons;
}
declare module 'react-native-paper/lib/module/components/Switch/Switch' {
  import { Switch } from 'react-native-paper';
  export default Switch;
}
declare module 'react-native-paper/lib/module/components/TextInput/TextInput' {
  import { TextInput } from 'react-native-paper';
  export default TextInput;
}
declare module 'react-native-paper/lib/module/components/List/ListAccordion' {
  import { type List } from 'react-native-paper';
  const Accordion: typeof List.Accordion;
  export default Accordion;
}

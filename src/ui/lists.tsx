// The phone's long lists are React Native's own; the web build has lighter ones (lists.web.tsx). Both are
// .tsx: Metro tries one extension at a time, so a .ts here would win over the web's .tsx.
export { FlatList, SectionList } from 'react-native';

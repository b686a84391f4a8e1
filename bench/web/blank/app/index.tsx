import { Text } from 'react-native';

// The yardstick: one text on one route (the label the sign-in probe waits for).
export default function Blank() {
  return <Text>Se connecter</Text>;
}

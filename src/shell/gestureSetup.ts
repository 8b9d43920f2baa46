// The gesture library sets itself up on import, before anything else draws (phones only).
import 'react-native-gesture-handler';

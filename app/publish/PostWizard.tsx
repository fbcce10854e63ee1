import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { PostWizardParamList } from '@/navigation';
import { screenBoundary } from '@/ui';
import { colors } from '@/ui/theme';
import { NewPostWizardProvider } from './NewPostWizardContext';
import { FinalPage } from './pages/FinalPage';
import { NewPostPage } from './pages/NewPostPage';
import { PostPreviewPage } from './pages/PostPreviewPage';
import { SelectCategoryPage } from './pages/SelectCategoryPage';
import { SetPricePage } from './pages/SetPricePage';

const Stack = createNativeStackNavigator<PostWizardParamList>();

/** The five-page post wizard; every mounted wizard has a state of its own. */
export function PostWizard() {
  return (
    <NewPostWizardProvider>
      <Stack.Navigator
        initialRouteName="NewPost"
        screenLayout={screenBoundary}
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.white } }}
      >
        <Stack.Screen name="NewPost" component={NewPostPage} />
        <Stack.Screen name="SelectCategory" component={SelectCategoryPage} />
        <Stack.Screen name="SetPrice" component={SetPricePage} />
        <Stack.Screen name="PostPreview" component={PostPreviewPage} />
        <Stack.Screen name="Final" component={FinalPage} />
      </Stack.Navigator>
    </NewPostWizardProvider>
  );
}

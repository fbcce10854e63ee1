import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { PostWizardParamList } from '@/navigation';
import { screenBoundary } from '@/ui';
import { colors } from '@/ui/theme';
import { useWizardDraft } from './draft/useDraftKeeper';
import { leaveWizard } from './leaveWizard';
import { NewPostWizardProvider, useNewPostWizard } from './NewPostWizardContext';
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
      <WizardStack />
    </NewPostWizardProvider>
  );
}

function WizardStack() {
  const { published } = useNewPostWizard();
  const { setPage } = useWizardDraft();
  return (
    <Stack.Navigator
      initialRouteName="NewPost"
      screenLayout={screenBoundary}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.white } }}
      // Once the post is sent, a way back to an earlier page (the system back, the browser's back)
      // leaves the wizard as the end page's button does: nothing is sent twice. The end page of a
      // wizard that has sent nothing (a browser's history replayed) leaves it too.
      screenListeners={({ navigation, route }) => ({
        focus: () => {
          if (published() !== (route.name === 'Final')) leaveWizard(navigation);
          else setPage(route.name);
        },
      })}
    >
      <Stack.Screen name="NewPost" component={NewPostPage} />
      <Stack.Screen name="SelectCategory" component={SelectCategoryPage} />
      <Stack.Screen name="SetPrice" component={SetPricePage} />
      <Stack.Screen name="PostPreview" component={PostPreviewPage} />
      <Stack.Screen name="Final" component={FinalPage} />
    </Stack.Navigator>
  );
}

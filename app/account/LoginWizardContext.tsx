import {
  createContext,
  useContext,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

/** What one account flow (registration or password recovery) carries from screen to screen. */
export type LoginWizardData = {
  emailOrPhone: string;
  password?: string;
  token?: string;
};

export type LoginWizardValue = {
  data: LoginWizardData | undefined;
  setData: Dispatch<SetStateAction<LoginWizardData | undefined>>;
};

const outsideProvider: LoginWizardValue = {
  data: { emailOrPhone: '', password: '', token: '' },
  setData: () => {},
};

export const LoginWizardContext = createContext<LoginWizardValue>(outsideProvider);

/** Starts empty each time the account stack mounts; the record goes with the stack. */
export function LoginWizardProvider({ children }: { children: ReactNode }) {
  const [data, setData] = useState<LoginWizardData | undefined>(undefined);
  return <LoginWizardContext.Provider value={{ data, setData }}>{children}</LoginWizardContext.Provider>;
}

export function useLoginWizard(): LoginWizardValue {
  return useContext(LoginWizardContext);
}

import { useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Step from '@mui/material/Step';
import StepButton from '@mui/material/StepButton';
import StepContent from '@mui/material/StepContent';
import Stepper from '@mui/material/Stepper';
import CheckIcon from '@mui/icons-material/Check';
import EditIcon from '@mui/icons-material/Edit';
import { useSingleRun } from '../../common/actions';
import { NARROW_SCREEN } from '../../common/smallScreens';
import { useNavigator } from '../../navigation';
import { DrawnAfterTitle } from '../../widgets/DrawnAfterTitle';
import { BackArrowBar } from '../../widgets/TitleBar';

export interface WizardStep {
  title: string;
  content: ReactNode;
}

/**
 * A booking wizard's page: its title bar, whose back arrow closes it, and its steps, starting on
 * the first one.
 */
export function BookingWizardPage(props: {
  title: string;
  steps: readonly WizardStep[];
  onValidate: () => Promise<void>;
}) {
  const navigator = useNavigator();
  const [step, setStep] = useState(0);
  // Until its checks are done and the fee shows, a second "Valider" does nothing.
  const run = useSingleRun();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'common.white' }}>
      <BackArrowBar title={props.title} onBack={() => navigator.pop()} />
      <DrawnAfterTitle>
        <Box component="main">
          <BookingStepper
            steps={props.steps}
            step={step}
            onStep={setStep}
            onValidate={() => run(props.onValidate)}
          />
        </Box>
      </DrawnAfterTitle>
    </Box>
  );
}

/**
 * The three steps of a booking, one under the other. A header jumps to its step without any
 * check; the steps before the current one are marked done, the last one always is.
 */
function BookingStepper(props: {
  steps: readonly WizardStep[];
  step: number;
  onStep: (step: number) => void;
  onValidate: () => void;
}) {
  const { steps, step, onStep } = props;
  const last = steps.length - 1;
  const currentHeader = useRef<HTMLButtonElement>(null);
  const shownStep = useRef(step);
  // A step change moves the focus to the new step's header, which reads its title first: the
  // control pressed (Suivant, Retour) has gone with the step it stood in. It moves in the render
  // that changes the step, so that the focus never rests on the page's body meanwhile.
  useLayoutEffect(() => {
    if (shownStep.current === step) return;
    shownStep.current = step;
    currentHeader.current?.focus();
  }, [step]);
  return (
    <Stepper
      activeStep={step}
      orientation="vertical"
      nonLinear
      sx={{ p: 2, [NARROW_SCREEN]: { px: 1 } }}
    >
      {steps.map((wizardStep, index) => (
        <Step key={wizardStep.title} completed={index === last || step > index}>
          <StepHeader
            ref={step === index ? currentHeader : undefined}
            onClick={() => onStep(index)}
            icon={<StepMark done={index === last || step > index} highlighted={step >= index} />}
            current={step === index}
          >
            {wizardStep.title}
          </StepHeader>
          <StepContent
            slotProps={{ transition: { unmountOnExit: true } }}
            // A step's fields keep most of a narrow phone's width beside the steps' line.
            sx={{ [NARROW_SCREEN]: { pl: 1.5, pr: 0 } }}
          >
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
              {wizardStep.content}
            </Box>
            <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
              <Button
                variant="contained"
                onClick={() => (index === last ? props.onValidate() : onStep(index + 1))}
              >
                {index === last ? 'Valider' : 'Suivant'}
              </Button>
              {index > 0 && <Button onClick={() => onStep(index - 1)}>Retour</Button>}
            </Box>
          </StepContent>
        </Step>
      ))}
    </Stepper>
  );
}

/**
 * A step's header: a button that opens the step. The toolkit would make a stepper with header
 * buttons a list of tabs, but each step holds its own fields under its header, which tabs cannot.
 */
function StepHeader(props: {
  ref?: Ref<HTMLButtonElement>;
  onClick: () => void;
  icon: ReactNode;
  current: boolean;
  children: ReactNode;
}) {
  return (
    <StepButton
      ref={props.ref}
      onClick={props.onClick}
      icon={props.icon}
      role="button"
      tabIndex={0}
      aria-current={props.current ? 'step' : undefined}
      aria-selected={undefined}
      aria-posinset={undefined}
      aria-setsize={undefined}
    >
      {props.children}
    </StepButton>
  );
}

/** A done step shows a tick, one being edited a pencil; the steps reached are in colour. */
function StepMark(props: { done: boolean; highlighted: boolean }) {
  const Icon = props.done ? CheckIcon : EditIcon;
  return (
    <Box
      component="span"
      sx={{
        width: 24,
        height: 24,
        borderRadius: '50%',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: props.highlighted ? 'primary.main' : 'grey.500',
        color: 'common.white',
      }}
    >
      <Icon sx={{ fontSize: 16 }} />
    </Box>
  );
}

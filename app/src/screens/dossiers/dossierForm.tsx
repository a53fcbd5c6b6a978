import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { runAction } from '../../common/actions';
import { useConfirmationDialog } from '../../common/confirmation';
import { useLoadOnce } from '../../common/loadOnce';
import { log } from '../../common/log';
import { useSnackBar } from '../../common/snackbar';
import type { apiAllResponse } from '../../services/apiallresponses';
import { ApiCategorie } from '../../services/apicategories';
import { ApiSousVaccins } from '../../services/apisouscategorie';
import { useCloseRoute, useNavigator, useOpenPage } from '../../navigation';
import { BackArrowBar } from '../../widgets/TitleBar';
import { PickList } from '../../widgets/PickList';
import { SexeRadios } from '../../widgets/SexeRadios';
import { NameField } from '../../widgets/textFields';

type CategoryItem = { idCatVaccins: string; nomCatVaccins: string };
export type SousCategoryItem = { idSousVaccins: string; nomSousVaccins: string };

/**
 * What the booklet create and edit pages hold. The chosen category only counts once its
 * sub-categories have arrived; a sub-category chosen before stays chosen.
 */
export function useDossierForm(initial: { sexe: string; name: string }) {
  const [apiCategorie] = useState(() => new ApiCategorie());
  const [apiSousVaccins] = useState(() => new ApiSousVaccins());
  const [sexe, setSexe] = useState(initial.sexe);
  const [name, setName] = useState(initial.name);
  const [categories, setCategories] = useState<CategoryItem[]>([]);
  const [sousCategories, setSousCategories] = useState<SousCategoryItem[]>([]);
  const [categoryChoice, setCategoryChoice] = useState<CategoryItem | null>(null);
  const [categoryId, setCategoryId] = useState('');
  const [sousCategoryChoice, setSousCategoryChoice] = useState<SousCategoryItem | null>(null);
  const [sousCategoryId, setSousCategoryId] = useState('');
  const [sousListShown, setSousListShown] = useState(false);
  // Replies may come back out of order: only the one for the latest choice may set the category.
  const latestCategoryChoice = useRef<CategoryItem | null>(null);

  useLoadOnce(() =>
    runAction(async () => {
      const reply = await apiCategorie.getCatVaccins();
      setCategories(
        reply.data.map(({ idCatVaccins, nomCatVaccins }) => ({ idCatVaccins, nomCatVaccins })),
      );
    }),
  );

  async function chooseCategory(item: CategoryItem) {
    log(item.idCatVaccins);
    setCategoryChoice(item);
    latestCategoryChoice.current = item;
    const reply = await apiSousVaccins.getListeSousVaccinsByCategories(item.idCatVaccins);
    if (latestCategoryChoice.current !== item) return;
    setSousCategories(
      reply.data.map(({ idSousVaccins, nomSousVaccins }) => ({ idSousVaccins, nomSousVaccins })),
    );
    setCategoryId(item.idCatVaccins);
    setSousListShown(true);
  }

  function chooseSousCategory(item: SousCategoryItem) {
    log(item.idSousVaccins);
    setSousCategoryChoice(item);
    setSousCategoryId(item.idSousVaccins);
  }

  return {
    sexe,
    setSexe,
    name,
    setName,
    categoryId,
    sousCategoryId,
    fields: {
      categories,
      sousCategories,
      categoryChoice,
      sousCategoryChoice,
      sousListShown,
      chooseCategory: (item: CategoryItem) => runAction(() => chooseCategory(item)),
      chooseSousCategory,
    },
  };
}

export type DossierForm = ReturnType<typeof useDossierForm>;

/** The category list, then, once its sub-categories have arrived, theirs. */
export function CategoryPickLists(props: {
  fields: DossierForm['fields'];
  categoryLabel: string;
  sousCategoryLabel: string;
  onSousCategory: (item: SousCategoryItem) => void;
}) {
  const { fields } = props;
  return (
    <>
      <PickList
        label={props.categoryLabel}
        items={fields.categories}
        idKey="idCatVaccins"
        nameKey="nomCatVaccins"
        value={fields.categoryChoice}
        onChange={fields.chooseCategory}
      />
      {fields.sousListShown && (
        <PickList
          label={props.sousCategoryLabel}
          items={fields.sousCategories}
          idKey="idSousVaccins"
          nameKey="nomSousVaccins"
          value={fields.sousCategoryChoice}
          onChange={props.onSousCategory}
        />
      )}
    </>
  );
}

/** The page of a booklet form: app bar with a back arrow, the fields, then the page's buttons. */
export function DossierFormPage(props: {
  title: string;
  nameHint: string;
  form: DossierForm;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  const { form } = props;
  const { fields } = form;
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'common.white' }}>
      <BackArrowBar title={props.title} onBack={() => navigator.pop()} />
      <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          <Typography id="sexe-du-patient" sx={{ fontWeight: 'bold' }}>
            SEXE DU PATIENT :
          </Typography>
          <SexeRadios labelledBy="sexe-du-patient" value={form.sexe} onChange={form.setSexe} />
        </Box>
        <NameField
          label="Nom & Prénom(s)"
          placeholder={props.nameHint}
          value={form.name}
          onChange={form.setName}
        />
        <CategoryPickLists
          fields={fields}
          categoryLabel="Catégorie du patients"
          sousCategoryLabel="Sous Catégorie"
          onSousCategory={fields.chooseSousCategory}
        />
        {props.children}
      </Box>
    </Box>
  );
}

/** Where a refused change leaves the patient: on the form, or back on the list beneath it. */
type AfterRefusal = 'stay' | 'closePage';

/**
 * Asks "CONFIRMATION !" and then sends a booklet change. The dialog stays open until the reply;
 * a success opens a fresh records list over the form, and the backend's message is shown always.
 */
export function useConfirmedDossierChange() {
  const closePage = useCloseRoute();
  const openPage = useOpenPage();
  const showSnackBar = useSnackBar();
  const askConfirmation = useConfirmationDialog();
  return (question: string, send: () => Promise<apiAllResponse>, afterRefusal: AfterRefusal) => {
    // A second press of "CONFIRMER" sends again; every reply is shown, but only the one that
    // closes the dialog moves on (none does once the patient pressed "ANNULER").
    askConfirmation(question, async (close) => {
      const reply = await send();
      if (close()) {
        if (reply.code === '1') openPage('ListesDossiersCarnets');
        else if (afterRefusal === 'closePage') closePage();
      }
      showSnackBar(reply.msg);
    });
  };
}

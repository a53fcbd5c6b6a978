/*
 * Holds the picked commune in local state so the list can show it, and passes only its id up
 * through `onChoose`; the button hands over nothing, so the caller has to keep that id for its
 * search.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { log } from '../common/log';
import type { Communes } from '../services/apicommunes';
import { PickList } from './PickList';

type CommuneChoice = { idCommune: string; nomCommune: string };

/** The commune pick list of the directory pages and their "RECHERCHER" button. */
export function CommuneSearch(props: {
  label: string;
  communes: readonly Communes[];
  onChoose: (idCommune: string) => void;
  /**
   * Can fire before any `onChoose`, as the button is enabled even with no commune picked.
   */
  onSearch: () => void;
}) {
  const { communes, onChoose } = props;
  const [choice, setChoice] = useState<CommuneChoice | null>(null);
  // The same array is kept until `communes` changes, so a pick's re-render gives PickList no new
  // items.
  const items = useMemo(
    () => communes.map(({ idCommune, nomCommune }) => ({ idCommune, nomCommune })),
    [communes],
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <PickList
        label={props.label}
        items={items}
        idKey="idCommune"
        nameKey="nomCommune"
        value={choice}
        onChange={(item) => {
          log(item.idCommune);
          setChoice(item);
          onChoose(item.idCommune);
        }}
      />
      <Button variant="contained" size="large" onClick={props.onSearch}>
        RECHERCHER
      </Button>
    </Box>
  );
}

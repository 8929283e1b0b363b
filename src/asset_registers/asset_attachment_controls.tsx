// The asset form's attachments on screen: the photo block of the place, and the document control
// in the place each level gives it.
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { Box, Button, IconButton } from '@mui/material';
import { useDataUrl } from '../ui/use_data_url';
import { documentControlTexts } from './asset_levels';
import { Bold, FileName, SectionCard, TextInput, type AssetFormView } from './asset_form_view';

/** `_buildLocationPhotoSection`: camera or gallery, the photo's name, and the photo once held. */
export function LocationPhoto({ view }: { view: AssetFormView }) {
  const photo = view.form._locationPhoto;
  const url = useDataUrl(photo?.preview ?? null);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Bold>Picha ya eneo la mali (hiari)</Bold>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
        <Button variant="contained" startIcon={<CameraAltIcon />} onClick={() => view.pickPhoto(true)}>
          Piga Picha
        </Button>
        <Button variant="outlined" startIcon={<PhotoLibraryIcon />} onClick={() => view.pickPhoto(false)}>
          Kutoka Gallery
        </Button>
      </Box>
      <FileName>{view.form._locationPhotoName}</FileName>
      {photo && url && (
        <Box
          component="img"
          src={url}
          alt={view.form._locationPhotoName}
          sx={{ width: '100%', height: 130, objectFit: 'cover', borderRadius: '8px' }}
        />
      )}
    </Box>
  );
}

export function ChooseFileButton({ view }: { view: AssetFormView }) {
  return (
    <Button
      variant="outlined"
      startIcon={<AttachFileIcon />}
      onClick={view.pickDocument}
      sx={{ alignSelf: 'flex-start' }}
    >
      {view.translate('chooseFile', 'Chagua Faili')}
    </Button>
  );
}

/** The branch form's registration number and document, while the status is "Imesajiliwa". */
export function RegistrationExtras({ view }: { view: AssetFormView }) {
  return (
    <>
      <TextInput view={view} name="namba_usajili_mali_tawi" />
      <Bold>{documentControlTexts.registrationExtras.heading}</Bold>
      <FileName>{view.form._documentName}</FileName>
      <ChooseFileButton view={view} />
    </>
  );
}

/** `_buildUploadSection`, national form: the heading, the document's name and an upload button. */
export function NationalUpload({ view }: { view: AssetFormView }) {
  const heading = documentControlTexts.immovableSection.heading ?? '';
  return (
    <Box>
      <Bold small>{heading}</Bold>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <FileName>{view.form._documentName}</FileName>
        </Box>
        <IconButton aria-label={heading} onClick={view.pickDocument}>
          <UploadFileIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

/** The zone form's document card, shown whatever the modes. */
export function ZoneDocumentCard({ view }: { view: AssetFormView }) {
  return (
    <SectionCard>
      <Bold>{documentControlTexts.ownCard.heading}</Bold>
      <FileName>{view.form._documentName}</FileName>
      <ChooseFileButton view={view} />
    </SectionCard>
  );
}

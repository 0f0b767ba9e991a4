// The customer card of the invoice form: name, the +20 mobile field and address.
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { _EgyptMobileFormatter, _mobileError } from './bill_form_rules';
import { NeoPanel, ZtSection } from './neo';
import { FieldLabel } from './selling_kit';
import { useS } from './strings';
import { FONT_BODY, rem, useZt } from './theme';

/**
 * Plain field texts, with an empty string for a blank field and no nulls. `mobile` holds the part
 * after the +20 prefix; the form converts it with `_mobileStored` when saving.
 */
export interface CustomerFields {
  name: string;
  mobile: string;
  address: string;
}

/**
 * Holds no state of its own. Every edit hands the parent a complete new object, and the spread
 * carries over the two fields that did not change; without it, typing a name would lose the mobile
 * and address.
 */
export function CustomerCard({ value, onChange }: { value: CustomerFields; onChange: (v: CustomerFields) => void }) {
  const s = useS();
  return (
    <NeoPanel>
      <ZtSection title={s.billCustomer} style={{ marginBottom: 10 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box>
          <FieldLabel htmlFor="bill-name">{s.t('Name', 'الاسم')}</FieldLabel>
          <TextField
            id="bill-name"
            fullWidth
            placeholder={s.t('Customer name', 'اسم العميل')}
            value={value.name}
            onChange={(e) => onChange({ ...value, name: e.target.value })}
          />
        </Box>
        <PhoneField value={value.mobile} onChange={(mobile) => onChange({ ...value, mobile })} />
        <Box>
          <FieldLabel htmlFor="bill-address">{s.t('Address', 'العنوان')}</FieldLabel>
          <TextField
            id="bill-address"
            fullWidth
            placeholder={s.t('Street, building, area', 'الشارع، المبنى، المنطقة')}
            value={value.address}
            onChange={(e) => onChange({ ...value, address: e.target.value })}
          />
        </Box>
      </Box>
    </NeoPanel>
  );
}

/** The +20 prefix and the 10 local digits; the whole box reads left to right in both languages. */
export function PhoneField({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  const s = useS();
  const zt = useZt();
  // Worked out again on each render from the current text, with null meaning nothing to report.
  // The border colour, `aria-invalid` and the alert below all read this one value, so they cannot
  // disagree.
  const error = _mobileError(s.isAr, value);
  // Input passes through the formatter on each change, so pasted text is treated like typed text
  // before the parent sees it. `data-invalid` falls back to undefined because React leaves out an
  // undefined attribute but would write a false one as "false". The invisible marks around the
  // placeholder keep its digit groups in left-to-right order on an Arabic page.
  return (
    <Box>
      <FieldLabel htmlFor="bill-mobile">{s.t('Phone number', 'رقم الموبايل')}</FieldLabel>
      <Box
        dir="ltr"
        data-invalid={error !== null || undefined}
        sx={{
          display: 'flex', alignItems: 'center', minHeight: 44, borderRadius: '12px', backgroundColor: zt.sunken,
          border: `1px solid ${error !== null ? zt.danger : zt.line}`,
          '&:focus-within': { border: `1.4px solid ${error !== null ? zt.danger : zt.lineStrong}` },
        }}
      >
        <Typography
          component="span"
          dir="ltr"
          sx={{ paddingInline: '12px', fontFamily: FONT_BODY, fontWeight: 600, fontSize: rem(14), color: zt.ink }}
        >
          +20
        </Typography>
        <Box sx={{ width: '1px', alignSelf: 'stretch', marginBlock: '8px', backgroundColor: zt.line }} />
        <InputBase
          id="bill-mobile"
          value={value}
          onChange={(e) => onChange(_EgyptMobileFormatter.format(e.target.value))}
          placeholder={'\u202A10 1234 5678\u202C'}
          inputProps={{ inputMode: 'tel', type: 'tel', dir: 'ltr', 'aria-invalid': error !== null, autoComplete: 'off' }}
          sx={{ flex: 1, paddingInline: '12px', fontSize: rem(14), '& input': { textAlign: 'start' } }}
        />
      </Box>
      {error !== null && (
        <Typography role="alert" sx={{ color: zt.danger, fontSize: rem(12.5), marginTop: '4px' }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}

<input type="hidden" name="<%= fields.title %>" value="<%= title %>" />
<input type="hidden" name="<%= fields.tag %>" value="<%= tag %>" />
<input type="hidden" name="<%= fields.link %>" value="<%= link %>" />

<header>
  <a href="sidebar/toggle" class="button" aria-label="Menu"><span class="icon icon-menu" aria-hidden="true"></span></a>
  <h1 id="pageTitle"><%= translations.navigation.view_title %></h1>
</header>
<div class="navigation_screen">
  <form id="navigation_list_form" action="navigation/submit" novalidate>
    <div class="navigation_heading">
      <h2><%= translations.navigation.title %></h2>
      <a href="navigation/add_item" class="button navigation_add"
        ><span class="icon icon-add" aria-hidden="true"></span> <span><%= translations.navigation.add %></span></a
      >
    </div>
    <div class="wrapper-navigation_items"><% for (const entry of navigation) { %><%= entry %><% } %></div>
    <div class="wrapper-navigation_edit" style="display: none"></div>
    <button type="submit" class="button navigation_save"><%= translations.common.save %></button>
  </form>
  <form id="navigation_edit_form" action="navigation/edit_submit" novalidate></form>
</div>
<% if (user_sites.length > 1) { %>
<footer><%= selector %></footer>
<% } %>
